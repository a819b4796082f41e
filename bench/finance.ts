// The finance screen's first draw: from the tap on "统计" until all four charts have paint on them.
import type { Browser } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { RunningServer } from '../backend/server'
import { DEMO_PHONE } from '../backend/state'
import { FINANCE, financeEntry, newPhone, screenOf, skipConsent } from '../e2e/support'
import { signEverySessionIn } from './board'
import { chunkFiles, median, readManifest } from './measure'

/** The files the finance screen loads beyond the app's entry, with their gzip sizes. */
export async function financeFiles(distDir: string): Promise<Array<[string, number]>> {
  const manifest = (await readManifest(distDir)) ?? {}
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry)
  const shared = entryKey ? chunkFiles(manifest, entryKey) : new Set<string>()
  const key = Object.keys(manifest).find((name) => name.endsWith(`${FINANCE}.vue`))
  const own = key ? chunkFiles(manifest, key) : new Set<string>()
  const files = [...own].filter((file) => !shared.has(file))
  return Promise.all(files.map(async (file) => [file, gzipSync(await readFile(join(distDir, file))).length] as [string, number]))
}

/**
 * Median time, over `runs` loads with the CPU slowed by `slowdown`, from the tap that opens the
 * finance screen until its four canvases all show paint. The screen's files are fetched cold.
 */
export async function timeToFinanceDraw(browser: Browser, server: RunningServer, runs: number, slowdown: number): Promise<number> {
  signEverySessionIn(server, server.state.findAccountByPhone(DEMO_PHONE)!.id)
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const page = await newPhone(browser)
    const context = page.context()
    try {
      await skipConsent(page)
      await page.goto(`${server.url}/`)
      await screenOf(page, 'pages/index/index').waitFor({ timeout: 60000 })
      const entry = await financeEntry(page)
      await entry.waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      // A string, not a function: tsx would wrap named functions in a helper the page lacks.
      await page.evaluate(`(() => {
        const selector = 'section.screen[data-route="${FINANCE}"] .report-chart canvas'
        const painted = (canvas) => {
          const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
          for (let at = 0; at < pixels.length; at += 4 * 37) if (pixels[at] < 240 || pixels[at + 1] < 240 || pixels[at + 2] < 240) return true
          return false
        }
        document.addEventListener('click', () => {
          const start = performance.now()
          const frame = () => {
            const canvases = [...document.querySelectorAll(selector)]
            if (canvases.length === 4 && canvases.every(painted)) window.__financeDrawn = performance.now() - start
            else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }, { capture: true, once: true })
      })()`)
      await entry.click()
      const handle = await page.waitForFunction(() => (window as unknown as { __financeDrawn?: number }).__financeDrawn, undefined, {
        timeout: 60000,
      })
      times.push((await handle.jsonValue()) as number)
    } finally {
      await context.close()
    }
  }
  return median(times)
}
