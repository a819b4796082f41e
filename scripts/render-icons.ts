// Renders the app's pictures from the SVG sources in assets/static-src/ to PNGs in public/static/.
// Run: npx tsx scripts/render-icons.ts   (needs Chromium: CHROMIUM_PATH or /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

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
  ...GRID_ICONS.map((name): Job => ({ source: `myfunc/${name}.svg`, output: `myfunc/${name}.png`, size: 160 })),
]

function page(svg: string, size: number, color = '#000'): string {
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; color: ${color}; }
  </style></head><body>${sized}</body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true })
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of JOBS) {
    const svg = await readFile(join(SOURCES, job.source), 'utf8')
    await tab.setViewportSize({ width: job.size, height: job.size })
    await tab.setContent(page(svg, job.size, job.color))
    const png = await tab.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } })
    const target = join(OUTPUT, job.output)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, png)
    console.log(`${job.source} -> public/static/${job.output} (${job.size}px)`)
  }
} finally {
  await browser.close()
}
