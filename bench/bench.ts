// Start-up benchmark: first-screen bytes and time to the login form, against a minimal Vue + Vant page.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../backend/server'
import { launchBrowser, newPhone } from '../e2e/support'
import { seedBoard } from './board'
import { seedOrders, timeOrdersTab } from './orders'
import { financeFiles, timeToFinanceDraw } from './finance'

const DIST = resolve('dist')
const ENTRY_SCREEN = 'pages/index/account/login.vue'
const RUNS = 7
const CPU_SLOWDOWN = 4

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

/** Files the first screen needs, relative to dist: what index.html loads, plus the entry screen's chunk. */
export async function firstScreenFiles(distDir = DIST): Promise<string[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const rel = /\brel=["']?([^"'\s>]+)/i.exec(tag)?.[1]
    const address = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1]
    if (!address || /^[a-z]+:|^\/\//i.test(address)) continue
    if (tag.startsWith('<script') || rel === 'modulepreload' || rel === 'stylesheet') {
      files.add(address.replace(/^\.?\//, ''))
    }
  }

  const manifest = await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')
    .then((text) => JSON.parse(text) as Record<string, ManifestChunk>)
    .catch(() => null)
  const entryKey = manifest && Object.keys(manifest).find((key) => key.includes(ENTRY_SCREEN))
  if (manifest && entryKey) {
    const seen = new Set<string>()
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) return
      seen.add(key)
      files.add(chunk.file)
      for (const css of chunk.css ?? []) files.add(css)
      for (const imported of chunk.imports ?? []) visit(imported)
    }
    visit(entryKey)
  }
  return [...files]
}

let sharedBrowser: Promise<Browser> | null = null

/**
 * Median time, in ms from navigation start, until `selector` is visible, over `runs` cold loads
 * in fresh phone contexts with the CPU slowed down.
 */
export async function timeToSelector(url: string, selector: string, runs = RUNS): Promise<number> {
  sharedBrowser ??= launchBrowser()
  const browser = await sharedBrowser
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const page = await newPhone(browser)
    const context = page.context()
    try {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      // Stamp the first frame in which the element is visible, in the page's own clock.
      // A string, not a function: tsx would wrap named functions in a helper the page lacks.
      await page.addInitScript(`(() => {
        const frame = () => {
          const element = document.querySelector(${JSON.stringify(selector)})
          if (element && element.checkVisibility()) window.__visibleAt = performance.now()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })()`)
      await page.goto(url)
      await page.waitForSelector(selector, { state: 'visible', timeout: 60000 })
      const handle = await page.waitForFunction(() => (window as unknown as { __visibleAt?: number }).__visibleAt)
      times.push((await handle.jsonValue()) as number)
    } finally {
      await context.close()
    }
  }
  return median(times)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

async function main(): Promise<void> {
  const files = await firstScreenFiles()
  let total = 0
  console.log('First screen JavaScript and CSS, gzip:')
  for (const file of files) {
    const size = gzipSync(await readFile(join(DIST, file))).length
    total += size
    console.log(`  ${kB(size).padStart(9)}  ${file}`)
  }
  console.log(`  ${kB(total).padStart(9)}  total`)

  const minimalDir = await mkdtemp(join(tmpdir(), 'bench-minimal-'))
  const app = await startServer({ port: 0, distDir: DIST, quiet: true })
  try {
    await build({
      root: resolve('bench/minimal'),
      base: './',
      configFile: false,
      logLevel: 'silent',
      plugins: [vue()],
      build: { outDir: minimalDir, emptyOutDir: true, target: 'es2020' },
    })
    const minimal = await startServer({ port: 0, distDir: minimalDir, quiet: true })
    try {
      const selector = '[data-testid="login-form"]'
      const appTime = await timeToSelector(`${app.url}/`, selector)
      const minimalTime = await timeToSelector(`${minimal.url}/`, selector)
      console.log(`Start-up to the login form (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}):`)
      console.log(`  app              ${appTime.toFixed(0)} ms`)
      console.log(`  minimal Vue+Vant ${minimalTime.toFixed(0)} ms`)
      console.log(`  ratio            ${(appTime / minimalTime).toFixed(2)}`)
    } finally {
      await minimal.close()
    }

    const board = await startServer({ port: 0, distDir: DIST, quiet: true })
    try {
      const lastTile = seedBoard(board, { shops: 200, productsPerShop: 20 })
      const firstTile = 'section.screen[data-route="pages/index/index"] .shop .tile'
      const firstTime = await timeToSelector(`${board.url}/`, firstTile)
      const boardTime = await timeToSelector(`${board.url}/`, lastTile)
      console.log(`Cold start to the home tab's board of 200 shops with 20 products each (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}):`)
      console.log(`  first product    ${firstTime.toFixed(0)} ms`)
      console.log(`  whole board      ${boardTime.toFixed(0)} ms`)
    } finally {
      await board.close()
    }

    const orders = await startServer({ port: 0, distDir: DIST, quiet: true })
    try {
      const lastCard = seedOrders(orders, 500)
      sharedBrowser ??= launchBrowser()
      const tabTime = await timeOrdersTab(await sharedBrowser, `${orders.url}/`, lastCard, RUNS, CPU_SLOWDOWN)
      console.log(`The orders tab drawing 500 orders, from the tap on the tab (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}):`)
      console.log(`  last card        ${tabTime.toFixed(0)} ms`)
    } finally {
      await orders.close()
    }

    console.log("The finance screen's own files beyond the entry, gzip:")
    for (const [file, size] of await financeFiles(DIST)) console.log(`  ${kB(size).padStart(9)}  ${file}`)
    const finance = await startServer({ port: 0, distDir: DIST, quiet: true })
    try {
      sharedBrowser ??= launchBrowser()
      const drawn = await timeToFinanceDraw(await sharedBrowser, finance, RUNS, CPU_SLOWDOWN)
      console.log(`The finance screen's first draw, tap to four charts painted (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}):`)
      console.log(`  first draw       ${drawn.toFixed(0)} ms`)
    } finally {
      await finance.close()
    }
  } finally {
    await app.close()
    await rm(minimalDir, { recursive: true, force: true })
    if (sharedBrowser) await (await sharedBrowser).close()
  }
}

// Only when run as a script, so that timeToSelector can be imported.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
