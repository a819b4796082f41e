// Start-up benchmark: first-screen bytes, time to the login form against a bare Vue + Vant page,
// precompressed assets, the logo; each beside its goal. Then the home tab's board under load.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { startServer } from '../backend/server'
import { filesUnder, isCompressible, precompress } from '../build/precompress'
import { launchBrowser, newPhone } from '../e2e/support'
import { seedBoard } from './board'
import { chunkFiles, median, readManifest } from './measure'
import { seedOrders, timeOrdersTab } from './orders'
import { financeFiles, timeToFinanceDraw } from './finance'

const DIST = resolve('dist')
const ENTRY_SCREEN = 'pages/index/account/login.vue'
const RUNS = 9
const CPU_SLOWDOWN = 4
const CSS_GOAL = 25 * 1024
const RATIO_GOAL = 1.3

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

  const manifest = await readManifest(distDir)
  const entryKey = manifest && Object.keys(manifest).find((key) => key.includes(ENTRY_SCREEN))
  if (manifest && entryKey) chunkFiles(manifest, entryKey, files)
  return [...files]
}

let sharedBrowser: Promise<Browser> | null = null

/**
 * One cold load in a fresh phone context with the CPU slowed down: ms from navigation start until each
 * of `selectors` is first visible, all timed in this one load.
 */
async function timeOnce(url: string, selectors: readonly string[]): Promise<number[]> {
  sharedBrowser ??= launchBrowser()
  const page = await newPhone(await sharedBrowser)
  const context = page.context()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The page reports, in its own clock, the first frame in which each element is visible, through a
    // bare binding: Playwright's own waits would run their scripts in the page while it starts.
    const visible = new Promise<number[]>((resolve, reject) => {
      cdp.on('Runtime.bindingCalled', (event) => {
        if (event.name === '__benchVisible') resolve(JSON.parse(event.payload) as number[])
      })
      timer = setTimeout(() => reject(new Error(`${selectors.join(', ')} not all visible within 60 s at ${url}`)), 60000)
    })
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: '__benchVisible' })
    // A string, not a function: tsx would wrap named functions in a helper the page lacks.
    await page.addInitScript(`(() => {
      const selectors = ${JSON.stringify(selectors)}
      const seen = selectors.map(() => null)
      const frame = () => {
        const now = performance.now()
        selectors.forEach((selector, index) => {
          const element = seen[index] === null && document.querySelector(selector)
          if (element && element.checkVisibility()) seen[index] = now
        })
        if (seen.every((time) => time !== null)) window.__benchVisible(JSON.stringify(seen))
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })()`)
    await page.goto(url, { waitUntil: 'commit' })
    return await visible
  } finally {
    clearTimeout(timer)
    await context.close()
  }
}

/** Median times until each of `selectors` is visible over `runs` cold loads, each load timing them all (see timeOnce). */
export async function timeToSelectors(url: string, selectors: readonly string[], runs = RUNS): Promise<number[]> {
  const times = selectors.map((): number[] => [])
  for (let run = 0; run < runs; run++) {
    for (const [index, time] of (await timeOnce(url, selectors)).entries()) times[index]!.push(time)
  }
  return times.map(median)
}

/** Medians for several pages loaded in turn, so that a passing load on the machine falls on all of them alike. */
async function timeInTurn(urls: string[], selector: string, runs = RUNS): Promise<number[]> {
  const times = urls.map((): number[] => [])
  for (let run = 0; run < runs; run++) {
    for (const [index, url] of urls.entries()) times[index]!.push((await timeOnce(url, [selector]))[0]!)
  }
  return times.map(median)
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

/** A figure, its goal and whether it is met, in one line. */
function figure(name: string, value: string, goal: string, met: boolean | null): void {
  const verdict = met === null ? '' : met ? '  met' : '  NOT MET'
  console.log(`  ${name.padEnd(34)} ${value.padStart(12)}   goal ${goal}${verdict}`)
}

/** Body bytes of `path` over the wire when the request sends `acceptEncoding`, and the coding used. */
function wireBytes(url: string, acceptEncoding: string): Promise<{ bytes: number; coding: string }> {
  return new Promise((done, failed) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      let bytes = 0
      response.on('data', (chunk: Buffer) => (bytes += chunk.length))
      response.on('end', () => done({ bytes, coding: String(response.headers['content-encoding'] ?? 'none') }))
    })
    req.on('error', failed)
    req.end()
  })
}

/** Compressible files under `dir` that compression shrinks, and how many of them lack a .br or .gz copy. */
async function missingCopies(dir: string): Promise<{ files: number; missing: string[] }> {
  const all = await filesUnder(dir)
  const present = new Set(all)
  const missing: string[] = []
  let files = 0
  for (const file of all) {
    if (!isCompressible(dir, file)) continue
    const body = await readFile(file)
    if (gzipSync(body).length >= body.length) continue
    files++
    for (const suffix of ['.br', '.gz']) if (!present.has(file + suffix)) missing.push(relative(dir, file + suffix))
  }
  return { files, missing }
}

async function main(): Promise<void> {
  const files = await firstScreenFiles()
  let js = 0
  let css = 0
  console.log('First screen (the login form), gzip:')
  for (const file of files) {
    const size = gzipSync(await readFile(join(DIST, file))).length
    if (file.endsWith('.css')) css += size
    else js += size
    console.log(`  ${kB(size).padStart(9)}  ${file}`)
  }

  const minimalDir = await mkdtemp(join(tmpdir(), 'bench-minimal-'))
  const app = await startServer({ port: 0, distDir: DIST, quiet: true })
  try {
    // The bare page: the same Vite build and the same server as the app.
    await build({
      root: resolve('bench/minimal'),
      base: './',
      configFile: false,
      logLevel: 'silent',
      plugins: [vue(), precompress()],
      build: { outDir: minimalDir, emptyOutDir: true, target: 'es2020' },
    })
    const minimal = await startServer({ port: 0, distDir: minimalDir, quiet: true })
    let times: number[]
    try {
      times = await timeInTurn([`${app.url}/`, `${minimal.url}/`], '[data-testid="login-form"]')
    } finally {
      await minimal.close()
    }
    const [appTime = NaN, minimalTime = NaN] = times

    const copies = await missingCopies(DIST)
    let wire = 0
    let plain = 0
    const codings = new Set<string>()
    for (const file of files) {
      const sent = await wireBytes(`${app.url}/${file}`, 'gzip, deflate, br')
      wire += sent.bytes
      codings.add(sent.coding)
      plain += (await wireBytes(`${app.url}/${file}`, 'identity')).bytes
    }
    const logo = await logoFacts(`${app.url}/`)

    console.log(`Figures and goals (start-up: CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} cold loads each, in turn):`)
    figure('first-screen JavaScript, gzip', kB(js), '(none)', null)
    figure('first-screen CSS, gzip', kB(css), `at most ${kB(CSS_GOAL)}`, css <= CSS_GOAL)
    figure('start-up to the login form, app', `${appTime.toFixed(0)} ms`, '(none)', null)
    figure('start-up, bare Vue+Vant form', `${minimalTime.toFixed(0)} ms`, '(none)', null)
    figure('start-up ratio app / bare page', (appTime / minimalTime).toFixed(2), `at most ${RATIO_GOAL}`, appTime / minimalTime <= RATIO_GOAL)
    figure(
      'assets with .br and .gz beside',
      `${copies.files - new Set(copies.missing.map((file) => file.replace(/\.(br|gz)$/, ''))).size} of ${copies.files}`,
      'all that compression shrinks',
      copies.missing.length === 0,
    )
    figure('first screen over the wire', `${kB(wire)} ${[...codings].join('+')}`, `compressed (${kB(plain)} as is)`, !codings.has('none'))
    figure('logo', `${logo.format} ${logo.natural}px ${kB(logo.bytes)}`, `webp/avif at drawn ${logo.drawn}px`, logo.met)
    for (const file of copies.missing.slice(0, 4)) console.log(`    missing: ${file}`)
    if (copies.missing.length > 4) console.log(`    missing: ${copies.missing.length - 4} more`)

    const board = await startServer({ port: 0, distDir: DIST, quiet: true })
    try {
      const lastTile = seedBoard(board, { shops: 200, productsPerShop: 20 })
      const firstTile = 'section.screen[data-route="pages/index/index"] .shop .tile'
      const [firstTime = NaN, boardTime = NaN] = await timeToSelectors(`${board.url}/`, [firstTile, lastTile])
      console.log(`Cold start to the home tab's board of 200 shops with 20 products each, both in each load (CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS}):`)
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

/** The login form's logo as the bench phone draws it: the file chosen, its size and the drawn size in device pixels. */
async function logoFacts(url: string) {
  sharedBrowser ??= launchBrowser()
  const page = await newPhone(await sharedBrowser)
  try {
    await page.goto(url)
    const logo = page.locator('[data-testid="login-form"] img').first()
    await logo.waitFor({ state: 'visible', timeout: 60000 })
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await logo.elementHandle())
    // naturalWidth is scaled by the srcset's density; the file's own pixels come from decoding it.
    const seen = await logo.evaluate(async (img: HTMLImageElement) => ({
      src: img.currentSrc,
      natural: (await createImageBitmap(await (await fetch(img.currentSrc)).blob())).width,
      drawn: Math.round(img.getBoundingClientRect().width * devicePixelRatio),
    }))
    const file = new URL(seen.src).pathname.replace(/^\//, '')
    const format = extname(file).slice(1)
    const bytes = (await stat(join(DIST, file))).size
    // At the drawn size: no more pixels than drawn, and no fewer than nine tenths of them.
    const sized = seen.natural <= seen.drawn && seen.natural >= seen.drawn * 0.9
    return { format, natural: seen.natural, drawn: seen.drawn, bytes, met: ['webp', 'avif'].includes(format) && sized }
  } finally {
    await page.context().close()
  }
}

// Only when run as a script, so that timeToSelectors can be imported.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
