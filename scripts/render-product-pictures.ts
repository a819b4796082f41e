// Renders the product screens' pictures from their SVG sources in assets/static-src/ to public/static/.
// Run: npx tsx scripts/render-product-pictures.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Source under assets/static-src, output under public/static, square size in pixels. */
const JOBS = [{ source: 'right.svg', output: 'right.png', size: 48 }]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of JOBS) {
    const svg = (await readFile(join(ROOT, 'assets/static-src', job.source), 'utf8')).replace(
      '<svg ',
      `<svg width="${job.size}" height="${job.size}" `,
    )
    await tab.setViewportSize({ width: job.size, height: job.size })
    await tab.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } })
    await writeFile(join(ROOT, 'public/static', job.output), png)
    console.log(`${job.source} -> public/static/${job.output} (${job.size}px)`)
  }
} finally {
  await browser.close()
}
