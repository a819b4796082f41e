// Renders the home tab's pictures from assets/static-src/ into public/static/.
// Run: npx tsx scripts/render-home-pictures.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = join(ROOT, 'assets/static-src')
const OUTPUT = join(ROOT, 'public/static')

/**
 * Pictures are square unless a height is given: stamp_pass2 comes out 240 by 200, headpic 240 by
 * 240. The const assertion keeps the literal types, which lets the loop test for height and
 * compare type.
 */
const JOBS = [
  { source: 'view_mode1.svg', output: 'view_mode1.png', size: 96, type: 'png' },
  { source: 'view_mode2.svg', output: 'view_mode2.png', size: 96, type: 'png' },
  { source: 'headpic.svg', output: 'headpic.jpg', size: 240, type: 'jpeg' },
  { source: 'stamp_pass2.svg', output: 'stamp_pass2.png', size: 240, height: 200, type: 'png' },
] as const

/**
 * Sizes the drawing by adding attributes to the first "<svg " of the source. They come first in
 * the tag, so they win over a width or height already there, as HTML keeps the first of duplicate
 * attributes. A source without that exact text keeps its own size.
 */
function page(svg: string, width: number, height = width): string {
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  // At scale 1 a CSS pixel is one pixel of the picture.
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  await mkdir(OUTPUT, { recursive: true })
  for (const job of JOBS) {
    const svg = await readFile(join(SOURCES, job.source), 'utf8')
    const height = 'height' in job ? job.height : job.size
    await tab.setViewportSize({ width: job.size, height })
    await tab.setContent(page(svg, job.size, height))
    const clip = { x: 0, y: 0, width: job.size, height }
    // Only the PNG drops the page's white backdrop, as JPEG has no transparency.
    const picture =
      job.type === 'png'
        ? await tab.screenshot({ type: 'png', omitBackground: true, clip })
        : await tab.screenshot({ type: 'jpeg', quality: 88, clip })
    await writeFile(join(OUTPUT, job.output), picture)
    console.log(`${job.source} -> public/static/${job.output} (${job.size}px)`)
  }
} finally {
  await browser.close()
}
