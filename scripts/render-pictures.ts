// Renders the app's pictures from assets/static-src/ into public/static/, at twice their layout size.
// Run: npx tsx scripts/render-pictures.ts   (finds Chromium as the browser tests do)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findBrowser } from '../e2e/browser'

/**
 * Taken from the script's own place, so the paths hold whatever directory it is run from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = join(ROOT, 'assets/static-src')
const OUTPUT = join(ROOT, 'public/static')

/**
 * Width and height are the pixels of the written file, not layout units.
 */
interface Job {
  source: string
  output: string
  width: number
  height: number
  /** A JPEG has no transparent background. */
  type: 'png' | 'jpeg'
}

/**
 * Sizes are double the layout: the 360 by 320 stamp is meant to be drawn at 180 by 160. An output
 * may name a subfolder, which the loop creates.
 */
const JOBS: Job[] = [
  // Home tab
  { source: 'view_mode1.svg', output: 'view_mode1.png', width: 96, height: 96, type: 'png' },
  { source: 'view_mode2.svg', output: 'view_mode2.png', width: 96, height: 96, type: 'png' },
  { source: 'headpic.svg', output: 'headpic.jpg', width: 240, height: 240, type: 'jpeg' },
  // Products and orders
  { source: 'right.svg', output: 'right.png', width: 48, height: 48, type: 'png' },
  { source: 'stamp_pass2.svg', output: 'stamp_pass2.png', width: 240, height: 200, type: 'png' },
  // QR screens, staff and agents
  { source: 'velmora_name2.svg', output: 'velmora_name2.png', width: 270, height: 120, type: 'png' },
  { source: 'slogon/seller_order.svg', output: 'slogon/seller_order.png', width: 960, height: 160, type: 'png' },
  { source: 'slogon/seller_agent_express.svg', output: 'slogon/seller_agent_express.png', width: 960, height: 160, type: 'png' },
  { source: 'user_default_avatar.svg', output: 'user_default_avatar.png', width: 240, height: 240, type: 'png' },
  { source: 'stamp_apply_pass.svg', output: 'stamp_apply_pass.png', width: 360, height: 320, type: 'png' },
]

/**
 * The size goes in right after "<svg", ahead of any the source has, and the first of duplicate
 * attributes counts. The zero margin and block display put the drawing exactly at the corner where
 * the clip starts.
 */
function page(svg: string, width: number, height: number): string {
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  return `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`
}

const browser = await chromium.launch({ executablePath: (await findBrowser()).path, headless: true })
try {
  // One tab serves all jobs in turn; each replaces the viewport and the content of the one before.
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of JOBS) {
    const svg = await readFile(join(SOURCES, job.source), 'utf8')
    await tab.setViewportSize({ width: job.width, height: job.height })
    await tab.setContent(page(svg, job.width, job.height))
    const clip = { x: 0, y: 0, width: job.width, height: job.height }
    // The PNG keeps its transparent parts; the JPEG is taken over the default white page instead.
    const picture =
      job.type === 'png'
        ? await tab.screenshot({ type: 'png', omitBackground: true, clip })
        : await tab.screenshot({ type: 'jpeg', quality: 88, clip })
    const target = join(OUTPUT, job.output)
    // Makes slogon/ when it is absent and does nothing when it is there, since writeFile creates
    // no folders.
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, picture)
    console.log(`${job.source} -> public/static/${job.output} (${job.width}x${job.height}px)`)
  }
} finally {
  // Runs after a failed job too, so no browser process is left behind; pictures already written
  // stay.
  await browser.close()
}
