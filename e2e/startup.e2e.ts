/*
 * Checks how the app starts: the init request and its stored token, the entry screen, and what the
 * merchant sees when the back end answers with garbage or cannot be reached. One server and one
 * browser serve all the tests, while each test opens a phone context of its own, so its
 * localStorage starts empty, and closes it at the end. Faked answers must be routed before openApp
 * loads the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import type { RunningServer } from '../backend/server'
import { collectErrors, newPhone, standIn } from './support'

let browser: Browser
let server: RunningServer

beforeAll(async () => {
  ;({ browser, server } = await standIn())
})
afterAll(async () => {
  // Both stay undefined when standIn fails, and the optional calls keep that failure from being
  // followed by a second one here.
  await browser?.close()
  await server?.close()
})

/**
 * A request without a body gives an empty form, whose get returns null.
 */
function formOf(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '')
}

async function openApp(page: Page, path = '/') {
  // The listener is attached before navigation so no early init is missed. The array keeps growing
  // after the return, so callers wait for the login form before reading it.
  const inits: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('m=init&a=index')) inits.push(request)
  })
  await page.goto(server.url + path)
  return inits
}

describe('start-up', () => {
  it('on first launch sends init with an empty sessid, stores the new token and shows the form', async () => {
    const page = await newPhone(browser)
    const errors = collectErrors(page)
    const inits = await openApp(page)
    await page.getByTestId('login-form').waitFor()
    expect(inits).toHaveLength(1)
    const init = inits[0]!
    expect(init.headers()['content-type']).toBe('application/x-www-form-urlencoded')
    expect(formOf(init).get('sessid')).toBe('')
    const reply = (await (await init.response())!.json()) as { token: string }
    // The token is stored as JSON: abc is kept with its quotes, as "abc".
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(JSON.stringify(reply.token))

    // The next start sends the stored token again and the back end resumes it.
    const again = await openApp(page)
    await page.getByTestId('login-form').waitFor()
    expect(formOf(again[0]!).get('sessid')).toBe(reply.token)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('always opens on the entry screen, whatever the address says', async () => {
    const page = await newPhone(browser)
    await openApp(page, '/#/pages/index/my/my?route=pages/index/my/my')
    await page.getByTestId('login-form').waitFor()
    // One section means the addressed screen is not stacked underneath either.
    expect(await page.locator('section.screen').count()).toBe(1)
    await page.context().close()
  })

  it.each([
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
  ])('shows %s from the back end as a clear message, never a crash', async (_name, answer) => {
    const page = await newPhone(browser)
    const errors = collectErrors(page)
    await page.route('**/index.php?*a=get_state*', (route) => route.fulfill(answer))
    await openApp(page)
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // The message carries the real status, so the empty body reads "(HTTP 200)".
    expect(await dialog.textContent()).toContain(`服务器返回的数据无法识别 (HTTP ${answer.status})`)
    await expect(page.locator('.van-nav-bar__title').textContent()).resolves.toBe('Velmora商家')
    await page.locator('.van-dialog__confirm').click()
    // The browser itself reports the 500; the app raised nothing.
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([])
    await page.context().close()
  })

  it('tells the merchant the network is unstable when init cannot be reached, and "重试" starts again', async () => {
    const page = await newPhone(browser)
    const errors = collectErrors(page)
    await page.route('**/index.php?*a=index*', (route) => route.abort('connectionrefused'))
    await openApp(page)
    await page.locator('.van-toast', { hasText: '网络不稳定,请检查您的网络' }).waitFor()
    // Must come before the retry, which would otherwise be aborted as well; the pattern has to
    // equal the one given to route.
    await page.unroute('**/index.php?*a=index*')
    await page.getByRole('button', { name: '重试' }).click()
    await page.getByTestId('login-form').waitFor()
    expect(await page.getByRole('button', { name: '重试' }).count()).toBe(0)
    expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([])
    await page.context().close()
  })
})
