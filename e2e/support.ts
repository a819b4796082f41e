import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type FileChooser, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { solidPng } from '../backend/png'
import { startServer, type RunningServer } from '../backend/server'
import { findBrowser } from './browser'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Headless Chromium; `extraArgs` go on its command line after the usual ones. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: (await findBrowser()).path,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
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
export async function startApp(): Promise<RunningServer> {
  const distDir = resolve(ROOT, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No built app in ${distDir}: run "vite build" first (npm run test:browser does).`)
  }
  return startServer({ port: 0, distDir, quiet: true, reviewShortcut: true })
}

/**
 * The app on the stand-in and a browser, started side by side. When one fails to start, the
 * other is closed before the failure is passed on, so nothing is left running.
 */
export async function standIn(browserArgs: string[] = []): Promise<{ server: RunningServer; browser: Browser }> {
  const [server, browser] = await Promise.allSettled([startApp(), launchBrowser(browserArgs)])
  if (server.status === 'fulfilled' && browser.status === 'fulfilled') {
    return { server: server.value, browser: browser.value }
  }
  if (server.status === 'fulfilled') await server.value.close()
  if (browser.status === 'fulfilled') await browser.value.close()
  throw server.status === 'rejected' ? server.reason : (browser as PromiseRejectedResult).reason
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

export interface PhoneApp {
  browser: Browser
  server: RunningServer
  /** One phone page, on no address yet. */
  page: Page
  /** What collectErrors gathers on `page`. */
  errors: string[]
}

/**
 * The app on the stand-in and a phone page in a browser for the tests of the enclosing block:
 * opened before them, closed after them. Its fields are set once the tests run.
 */
export function phoneApp(): PhoneApp {
  const app = {} as PhoneApp
  beforeAll(async () => {
    Object.assign(app, await standIn())
    app.page = await newPhone(app.browser)
    app.errors = collectErrors(app.page)
  })
  afterAll(async () => {
    await app.browser?.close()
    await app.server?.close()
  })
  return app
}

export const LOGIN = 'pages/index/account/login'
export const HOME = 'pages/index/index'
export const MY = 'pages/index/my/my'
export const ORDERS = 'pages/index/order/order'
export const DETAIL = 'pages/index/biz/product_detail/product_detail'
export const ORDER_CHECK = 'pages/index/biz/order_check/order_check'
export const WALLET = 'pages/index/biz/wallet/wallet'
export const WALLET_HISTORY = 'pages/index/biz/wallet_history/wallet_history'
export const WITHDRAW = 'pages/index/biz/wallet_withdraw/wallet_withdraw'
export const SELECT = 'pages/index/biz/wallet_cards/wallet_cards_select'
export const PAYPASS_SET = 'pages/index/account/paypass_set/paypass_set'
export const FEEDBACK = 'pages/index/account/feedback/feedback'

/** Taps the tab bar's tab `label` ("首页", "订单", "我的"). */
export const openTab = (page: Page, label: string) => page.locator('.frame__tabbar .van-tabbar-item', { hasText: label }).click()

/** The browser's back button. */
export const goBack = (page: Page) => page.evaluate(() => history.back())

/** The screen on top, by its route. */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.screen[data-route="${route}"]:not(.screen--hidden)`)
}

/**
 * Types `phone` into the login form, asks for an SMS code and returns it once it is sent. The phone
 * may have had a code within the last minute.
 */
export async function requestCode(login: Locator, server: RunningServer, phone: string): Promise<string> {
  server.state.smsSends.delete(phone)
  server.state.smsCodes.delete(phone)
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('.login__sms').click()
  return smsCodeFor(server, phone)
}

/** Types the SMS code into the login form and submits it. */
export async function enterCode(login: Locator, code: string): Promise<void> {
  await login.locator('input[name="smscode"]').fill(code)
  await login.getByRole('button', { name: '登录' }).click()
}

/** Opens the app and signs in to `phone` through the login form. */
export async function signIn(page: Page, server: RunningServer, phone: string): Promise<void> {
  await page.goto(`${server.url}/`)
  const login = screenOf(page, LOGIN)
  await enterCode(login, await requestCode(login, server, phone))
}

/** Confirms the dialog on show and returns the text it showed. */
export async function confirmDialog(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog')
  await dialog.waitFor()
  const text = (await dialog.textContent()) ?? ''
  await dialog.locator('.van-dialog__confirm').click()
  return text
}

/** Marks the terms as agreed before the app starts, so the home tab opens without the consent popup. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('agreed', '"yes"'))
}

/** Clicks `opener`, which opens a file chooser, and picks `files` in it. */
export async function chooseFiles(opener: Locator, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const [chooser] = await Promise.all([opener.page().waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles(files)
}

const MAP_TILES = /appmaptile/

/** Answers the map's tile requests (no tile server here) with a blank tile; returns the undo. */
export async function stubMapTiles(page: Page): Promise<() => Promise<void>> {
  const tile = solidPng(256, 256, [238, 241, 244])
  await page.route(MAP_TILES, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tile }))
  return () => page.unroute(MAP_TILES)
}

export const FINANCE = 'pages/index/biz/finance/finance'

/** From a tab screen, goes to the orders tab and returns its "统计", which opens the finance screen, untapped. */
export async function financeEntry(page: Page): Promise<Locator> {
  await openTab(page, '订单')
  return screenOf(page, 'pages/index/order/order').locator('.screen__button', { hasText: '统计' })
}

export async function openFinance(page: Page): Promise<Locator> {
  await (await financeEntry(page)).click()
  const finance = screenOf(page, FINANCE)
  await finance.waitFor()
  return finance
}
