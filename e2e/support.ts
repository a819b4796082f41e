import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../backend/server'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium).')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A page in a fresh phone-sized context; close it with page.context().close(). */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** The stand-in back end serving the built app from dist/ on a free port. */
export function startApp(): Promise<RunningServer> {
  const distDir = resolve(ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "vite build" first (npm run test:browser does).`)
  }
  return startServer({ port: 0, distDir, quiet: true })
}

/**
 * Collects uncaught page errors, unhandled rejections and console errors from now on;
 * assert `expect(errors).toEqual([])` at the end of a test.
 * The browser's own favicon request is not the app's doing and is left out.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const where = message.location().url
    if (/\/favicon\.ico$/.test(where)) return
    errors.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`)
  })
  return errors
}

/** The SMS code the stand-in sent to `phone`, waiting for the request to arrive. */
export async function smsCodeFor(server: RunningServer, phone: string, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const code = server.smsCodes.get(phone)
    if (code !== undefined) return code
    if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${phone} within ${timeoutMs} ms`)
    await new Promise((wake) => setTimeout(wake, 50))
  }
}
