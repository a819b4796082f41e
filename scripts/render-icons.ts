// Renders the app's pictures from the SVG sources in assets/static-src/ to PNGs in public/static/.
// Run: npx tsx scripts/render-icons.ts   (drives the browser the browser tests use)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { findBrowser } from '../e2e/browser'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = join(ROOT, 'assets/static-src')
const OUTPUT = join(ROOT, 'public/static')

const TAB_GREY = '#7A7E83'
const TAB_BLUE = '#007AFF'

interface Job {
  /** Source file under assets/static-src. */
  source: string
  /** Output file under public/static. */
  output: string
  /** Width and height in pixels. */
  size: number
  /** Fills `currentColor`. */
  color?: string
  /** Lossy WebP at this quality (0 to 1) instead of PNG. */
  webp?: number
}

const GRID_ICONS = [
  'employee_icon', 'myfunc_12', 'myfunc_13', 'myfunc_21', 'myfunc_22', 'myfunc_23', 'myfunc_31', 'policy', 'about',
]

const JOBS: Job[] = [
  ...['home', 'order', 'my'].flatMap((name): Job[] => [
    { source: `tab_${name}.svg`, output: `tab_${name}.png`, size: 81, color: TAB_GREY },
    { source: `tab_${name}.svg`, output: `tab_${name}_active.png`, size: 81, color: TAB_BLUE },
  ]),
  { source: 'logo.svg', output: 'logo.png', size: 400 },
  // The login form draws the logo 200 layout units wide: 200 device pixels on a 375 px phone at 2x.
  { source: 'logo.svg', output: 'logo-200.webp', size: 200, webp: 0.9 },
  { source: 'logo.svg', output: 'logo-400.webp', size: 400, webp: 0.9 },
  ...GRID_ICONS.map((name): Job => ({ source: `myfunc/${name}.svg`, output: `myfunc/${name}.png`, size: 160 })),
]

function page(svg: string, size: number, color = '#000'): string {
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; color: ${color}; }
  </style></head><body>${sized}</body></html>`
}

/** The PNG re-encoded as WebP by the browser's own encoder. */
async function toWebp(tab: Page, png: Buffer, quality: number): Promise<Buffer> {
  const url = await tab.evaluate(
    async ({ data, quality }) => {
      const picture = await createImageBitmap(await (await fetch(data)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      canvas.getContext('2d')!.drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { data: `data:image/png;base64,${png.toString('base64')}`, quality },
  )
  if (!url.startsWith('data:image/webp;base64,')) throw new Error('this browser cannot encode WebP')
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

const browser = await chromium.launch({ executablePath: (await findBrowser()).path, headless: true })
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of JOBS) {
    const svg = await readFile(join(SOURCES, job.source), 'utf8')
    await tab.setViewportSize({ width: job.size, height: job.size })
    await tab.setContent(page(svg, job.size, job.color))
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } })
    const target = join(OUTPUT, job.output)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, job.webp === undefined ? png : await toWebp(tab, png, job.webp))
    console.log(`${job.source} -> public/static/${job.output} (${job.size}px)`)
  }
} finally {
  await browser.close()
}
