// The app on the stand-in in MiniBrowser, driven over WebDriver: an Xvfb screen of a phone's size,
// WebKitWebDriver on a free port and one session for the tests of a file.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { RunningServer } from '../../backend/server'
import { startApp } from '../support'
import { webkitMachine, type WebKitTools } from './machine'
import { driverReady, WebDriverError, WebDriverSession, type ElementRef } from './webdriver'

/** A phone's screen, which MiniBrowser's window fills. */
const SCREEN = { width: 375, height: 667 }
const WAIT_MS = 10000

/** Stops a process started here, with whatever it started, and waits for it to end. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const group = child.pid
  const ended = new Promise((done) => child.once('exit', done))
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-group, name)
    } catch {
      // Gone already.
    }
  }
  signal('SIGTERM')
  const stubborn = setTimeout(() => signal('SIGKILL'), 5000)
  await ended
  clearTimeout(stubborn)
}

/** Starts `command` in a process group of its own, so that stop() ends its children too. */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, fds = 3): { child: ChildProcess; stderr: () => string } {
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'ignore', 'pipe', ...Array(fds - 3).fill('pipe')] })
  let stderr = ''
  child.stderr!.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-2000)))
  child.on('error', (error) => (stderr += `\n${error.message}`))
  return { child, stderr: () => stderr }
}

/** Xvfb on a display it picks itself; resolves with the display's name once it takes clients. */
async function startXvfb(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const { child, stderr } = launch(xvfb, ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'], process.env, 4)
  const display = await new Promise<string>((found, failed) => {
    let told = ''
    child.stdio[3]!.on('data', (chunk: Buffer) => {
      told += chunk.toString()
      if (told.includes('\n')) found(`:${told.trim()}`)
    })
    child.once('exit', (code) => failed(new Error(`Xvfb ended (${code}) before it had a display: ${stderr()}`)))
    child.once('error', (error) => failed(new Error(`Xvfb did not start: ${error.message}`)))
  })
  return { display, child }
}

function freePort(): Promise<number> {
  return new Promise((found, failed) => {
    const probe = createServer()
    probe.once('error', failed)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => found(port))
    })
  })
}

async function startDriver(driver: string, display: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const { child, stderr } = launch(driver, [`--port=${port}`], { ...process.env, DISPLAY: display })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + WAIT_MS
  while (!(await driverReady(url))) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver ended (${child.exitCode}): ${stderr()}`)
    if (Date.now() > deadline) {
      await stop(child)
      throw new Error(`WebKitWebDriver did not answer on ${url} within ${WAIT_MS} ms: ${stderr()}`)
    }
    await new Promise((wake) => setTimeout(wake, 100))
  }
  return { url, child }
}

/**
 * Collects uncaught errors, unhandled rejections and console errors of the page from now on into
 * window.__errors (WebDriver reports none of them).
 */
const WATCH_ERRORS = `
  if (window.__errors) return
  const errors = (window.__errors = [])
  addEventListener('error', (event) => errors.push('page error: ' + event.message))
  addEventListener('unhandledrejection', (event) => errors.push('unhandled rejection: ' + String(event.reason)))
  const log = console.error
  console.error = (...args) => { errors.push('console error: ' + args.map(String).join(' ')); log.apply(console, args) }
`

/** The screen on top, by its route. */
export const screenOf = (route: string) => `section.screen[data-route="${route}"]:not(.screen--hidden)`

/** The first element matching `css` that is drawn (unless `hidden` is true) and whose text is `text`. */
const FIND = `
  const [css, text, hidden] = arguments
  return [...document.querySelectorAll(css)].find((element) =>
    (hidden || element.getClientRects().length > 0) && (text === null || element.textContent.replace(/\\s+/g, ' ').trim() === text)) ?? null
`

export class WebKitPhone {
  constructor(
    readonly session: WebDriverSession,
    readonly server: RunningServer,
  ) {}

  /**
   * Opens the app afresh, after a blank page (where going back out of the app lands), and watches
   * it for errors.
   */
  async open(): Promise<void> {
    await this.session.open('about:blank')
    await this.session.open(`${this.server.url}/`)
    await this.session.execute(WATCH_ERRORS)
  }

  /** What the page reported as errors since open(). */
  errors(): Promise<string[]> {
    return this.session.execute<string[]>('return window.__errors ?? ["the page was left"]')
  }

  find(css: string, text: string | null = null, hidden = false): Promise<ElementRef | null> {
    return this.session.execute<ElementRef | null>(FIND, css, text, hidden)
  }

  /** Waits for a drawn element matching `css` (with `text`, when given; drawn or not when `hidden`). */
  async waitFor(css: string, text: string | null = null, timeoutMs = WAIT_MS, hidden = false): Promise<ElementRef> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const element = await this.find(css, text, hidden)
      if (element) return element
      if (Date.now() > deadline) throw new Error(`nothing drawn matches ${css}${text === null ? '' : ` with "${text}"`} after ${timeoutMs} ms`)
      await new Promise((wake) => setTimeout(wake, 100))
    }
  }

  /** Waits until nothing drawn matches `css`. */
  async waitGone(css: string, timeoutMs = WAIT_MS): Promise<void> {
    const deadline = Date.now() + timeoutMs
    while (await this.find(css)) {
      if (Date.now() > deadline) throw new Error(`${css} is still drawn after ${timeoutMs} ms`)
      await new Promise((wake) => setTimeout(wake, 100))
    }
  }

  /**
   * Clicks the element as a finger would. While a popup slides in, the element may still be
   * covered: the click is tried again until it lands.
   */
  async tap(css: string, text: string | null = null): Promise<void> {
    const deadline = Date.now() + WAIT_MS
    for (;;) {
      try {
        await this.session.click(await this.waitFor(css, text))
        return
      } catch (error) {
        const moving = error instanceof WebDriverError && ['element click intercepted', 'element not interactable', 'stale element reference'].includes(error.code)
        if (!moving || Date.now() > deadline) throw error
        await new Promise((wake) => setTimeout(wake, 100))
      }
    }
  }

  async type(css: string, text: string): Promise<void> {
    await this.session.sendKeys(await this.waitFor(css), text)
  }

  /** Picks the file at `path` in the file input `css`, drawn or not, as the system's file chooser would. */
  async pickFile(css: string, path: string): Promise<void> {
    await this.session.sendKeys(await this.waitFor(css, null, WAIT_MS, true), path)
  }

  /** The text the page shows in the first drawn element matching `css`. */
  async textOf(css: string): Promise<string> {
    return this.session.text(await this.waitFor(css))
  }

  /** Waits for the screen of `route` on top; when it does not come, says where the browser is. */
  async waitForScreen(route: string): Promise<void> {
    try {
      await this.waitFor(screenOf(route))
    } catch (error) {
      const where = await this.session.execute<string>('return location.href')
      throw new Error(`${(error as Error).message}; the browser shows ${where}`, { cause: error })
    }
  }
}

export interface WebKitApp {
  phone: WebKitPhone
  server: RunningServer
}

/**
 * The stand-in serving dist/, and MiniBrowser on it over WebDriver, for the tests of the
 * enclosing file: started before them, stopped after them. Its fields are set once the tests run.
 */
export function webkitApp(): WebKitApp {
  const app = {} as WebKitApp
  const started: ChildProcess[] = []
  let session: WebDriverSession | undefined

  beforeAll(async () => {
    const machine = webkitMachine()
    if ('missing' in machine) throw new Error(`The WebKit leg cannot run: ${machine.missing}.`)
    const tools: WebKitTools = machine.tools
    app.server = await startApp()
    const xvfb = await startXvfb(tools.xvfb)
    started.push(xvfb.child)
    const driver = await startDriver(tools.driver, xvfb.display)
    started.push(driver.child)
    session = await WebDriverSession.start(driver.url, {
      'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation', '--full-screen'] },
    })
    // Full-screen hides MiniBrowser's toolbar, which would keep the window wider than a phone.
    await session.setWindowSize(SCREEN.width, SCREEN.height)
    const viewport = await session.execute<[number, number]>('return [innerWidth, innerHeight]')
    if (viewport[0] !== SCREEN.width || viewport[1] !== SCREEN.height) {
      throw new Error(`MiniBrowser shows pages at ${viewport.join('x')}, not ${SCREEN.width}x${SCREEN.height}.`)
    }
    app.phone = new WebKitPhone(session, app.server)
  })

  // What the window showed when a test failed, to look at after the run.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || !session) return
    const file = join(tmpdir(), `webkit-${task.name.replace(/[^\w]+/g, '-').slice(0, 80)}.png`)
    const saved = await session.screenshot().then((png) => writeFile(file, png)).then(() => true, () => false)
    if (saved) console.log(`The window at the failure: ${file}`)
  })

  afterAll(async () => {
    await session?.close().catch(() => undefined)
    for (const child of started.reverse()) await stop(child)
    await app.server?.close()
  })
  return app
}
