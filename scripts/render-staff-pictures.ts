// Renders the QR, employee and agent screens' pictures from assets/static-src/ into public/static/.
// Run: npx tsx scripts/render-staff-pictures.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The parent of the scripts folder, found from this module and not from the working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Sources under assets/static-src, outputs under public/static; twice the layout size in pixels. */
const JOBS = [
  { source: 'velmora_name2.svg', output: 'velmora_name2.png', width: 270, height: 120 },
  { source: 'slogon/seller_order.svg', output: 'slogon/seller_order.png', width: 960, height: 160 },
  { source: 'slogon/seller_agent_express.svg', output: 'slogon/seller_agent_express.png', width: 960, height: 160 },
  { source: 'user_default_avatar.svg', output: 'user_default_avatar.png', width: 240, height: 240 },
  { source: 'stamp_apply_pass.svg', output: 'stamp_apply_pass.png', width: 360, height: 320 },
]

/**
 * CHROMIUM_PATH replaces the default only when it is set at all; an empty value is still taken as
 * the path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of JOBS) {
    // Only the first "<svg " is replaced, and a source lacking it would be drawn at its own size
    // and then clipped.
    const svg = (await readFile(join(ROOT, 'assets/static-src', job.source), 'utf8')).replace(
      '<svg ',
      `<svg width="${job.width}" height="${job.height}" `,
    )
    // The viewport follows each job, from 240 by 240 to 960 by 160, so the clip below covers it
    // exactly.
    await tab.setViewportSize({ width: job.width, height: job.height })
    await tab.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    // Without omitBackground the transparent parts would come out white.
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.width, height: job.height } })
    const target = join(ROOT, 'public/static', job.output)
    // Needed for the outputs under slogon/.
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, png)
    console.log(`${job.source} -> public/static/${job.output} (${job.width}x${job.height}px)`)
  }
} finally {
  await browser.close()
}
