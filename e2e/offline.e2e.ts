// Losing the network once the app has started: failures still show their messages, a screen whose
// code did not arrive opens with the next tap once the network is back, and a reply that does not
// come blocks no screen but the one that waits for it.
import { resolve } from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONE } from '../backend/state'
import { chunkFiles, readManifest, type Manifest } from '../bench/measure'
import { solidPng } from '../backend/png'
import { chooseFiles, collectErrors, FEEDBACK, goBack, HOME, LOGIN, MY, newPhone, openTab, phoneApp, requestCode, screenOf, signIn, skipConsent } from './support'

let manifest: Manifest

/** The built files of these source modules and of all they import, styles included. */
function filesOf(...sources: string[]): string[] {
  const files = new Set<string>()
  for (const source of sources) {
    if (!manifest[source]) throw new Error(`${source} is not in the build's manifest`)
    chunkFiles(manifest, source, files)
  }
  return [...files].filter((file) => file !== manifest['index.html']?.file)
}

/** Waits until the page has fetched every one of `files`; names those it never asked for. */
async function fetched(page: Page, files: string[]): Promise<void> {
  const missing = () =>
    page.evaluate((files) => {
      const done = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd > 0)
        .map((entry) => new URL(entry.name).pathname)
      return files.filter((file) => !done.some((path) => path.endsWith(`/${file}`)))
    }, files)
  await expect.poll(missing).toEqual([])
}

/** The app's code that loads while it is idle after the first screen: feedback surfaces, tab screens. */
function idleFiles(): string[] {
  return filesOf(
    'src/platform/vant_surfaces.ts',
    'src/pages/index/index.vue',
    'src/pages/index/order/order.vue',
    'src/pages/index/my/my.vue',
    'node_modules/vant/es/icon/index.css',
  )
}

/** Errors that the app itself let through: none may come from going offline. */
const uncaught = (errors: string[]) => errors.filter((error) => /page error|unhandled/.test(error))

describe('offline after start', () => {
  const app = phoneApp()
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    manifest = (await readManifest(resolve('dist')))!
    expect(manifest).not.toBeNull()
  })

  // Each test on a phone of its own, so that one's offline state or loaded code is not another's.
  async function phone(): Promise<Page> {
    page = await newPhone(app.browser)
    errors = collectErrors(page)
    return page
  }

  /** A fresh phone, signed in to the seeded merchant, on the home tab. */
  async function signedInPhone(): Promise<Page> {
    await phone()
    await skipConsent(page)
    await signIn(page, app.server, DEMO_PHONE)
    await screenOf(page, HOME).waitFor()
    return page
  }

  afterEach(async () => {
    await page?.context().close()
  })

  it('shows the failure dialog of a sign-in sent without a connection, and signs in once it is back', async () => {
    await phone()
    await page.goto(`${app.server.url}/`)
    const login = screenOf(page, LOGIN)
    await login.locator('[data-testid="login-form"]').waitFor()
    await fetched(page, idleFiles())
    const code = await requestCode(login, app.server, DEMO_PHONE)
    await login.locator('input[name="smscode"]').fill(code)

    await page.context().setOffline(true)
    await login.getByRole('button', { name: '登录' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toMatch(/^request:fail /)
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })

    // What was typed is kept: the same tap signs in once the connection is back.
    await page.context().setOffline(false)
    await login.getByRole('button', { name: '登录' }).click()
    await screenOf(page, 'pages/index/index').waitFor()
    expect(uncaught(errors)).toEqual([])
  })

  it('shows the failure dialog of a save sent without a connection', async () => {
    await signedInPhone()
    await fetched(page, idleFiles())
    await openTab(page, '我的')
    await screenOf(page, MY).getByRole('button', { name: '建议反馈' }).click()
    const form = screenOf(page, FEEDBACK)
    await form.waitFor()
    await form.locator('textarea').fill('扫码后页面很慢')

    await page.context().setOffline(true)
    await form.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__message').textContent()).toMatch(/^request:fail /)
    expect(await form.locator('textarea').inputValue()).toBe('扫码后页面很慢')
    await page.context().setOffline(false)
    expect(uncaught(errors)).toEqual([])
  })

  // Offline the browser knows there is no network; a dropped request for the screen's own chunk
  // is a failure it does not see coming.
  const losses: Array<[string, (page: Page) => Promise<() => Promise<void>>]> = [
    [
      'offline',
      async (page) => {
        await page.context().setOffline(true)
        return () => page.context().setOffline(false)
      },
    ],
    [
      'when the request for its code is dropped',
      async (page) => {
        const chunk = `**/${manifest[`src/${FEEDBACK}.vue`]!.file}*`
        await page.route(chunk, (route) => route.abort('connectionreset'))
        return () => page.unroute(chunk)
      },
    ],
  ]

  it.each(losses)('says a screen failed to load %s, and opens it with the next tap once it can, styles and all', async (_how, lose) => {
    await signedInPhone()
    await fetched(page, idleFiles())
    await openTab(page, '我的')
    const entry = screenOf(page, MY).getByRole('button', { name: '建议反馈' })

    const restore = await lose(page)
    await entry.click()
    const toast = page.locator('.van-toast', { hasText: '页面加载失败，请稍后再试' })
    await toast.waitFor()
    expect(await screenOf(page, FEEDBACK).count()).toBe(0)
    // A second tap meanwhile fails the same way.
    await toast.waitFor({ state: 'hidden' })
    await entry.click()
    await toast.waitFor()

    await restore()
    await entry.click()
    const form = screenOf(page, FEEDBACK)
    await form.waitFor()
    await form.locator('textarea').waitFor()
    // Every style sheet the screen needs arrived (a failed one would have no rules).
    const styles = filesOf(`src/${FEEDBACK}.vue`, 'node_modules/vant/es/icon/index.css').filter((file) => file.endsWith('.css'))
    const applied = await page.evaluate(() =>
      [...document.styleSheets].flatMap((sheet) => {
        try {
          return sheet.href && sheet.cssRules.length > 0 ? [new URL(sheet.href).pathname] : []
        } catch {
          return []
        }
      }),
    )
    for (const file of styles) expect(applied.some((path) => path.endsWith(`/${file}`)), file).toBe(true)
    expect(uncaught(errors)).toEqual([])
  })

  it('hides the loading indicator of an upload whose reply is held once the merchant leaves its screen, and shows it over no other', async () => {
    await signedInPhone()
    await openTab(page, '我的')
    await screenOf(page, MY).locator('.my__avatar').click()
    const profile = screenOf(page, 'pages/index/account/profile/profile')
    await profile.locator('.van-cell', { hasText: '修改头像' }).click()
    const headpic = screenOf(page, 'pages/index/account/edit_headpic/edit_headpic')
    await headpic.waitFor()

    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.searchParams.get('a') === 'upload_v2',
      async (route) => {
        await held
        await route.continue()
      },
    )
    const uploaded = page.waitForResponse((response) => response.url().includes('a=upload_v2'))
    await chooseFiles(headpic.locator('.headpic__picture'), { name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 64, [40, 160, 90]) })
    const loading = page.locator('.van-toast--loading', { hasText: '上传中...' })
    await loading.waitFor()

    // Back on the profile while the upload waits: nothing blocks its taps.
    await goBack(page)
    await profile.waitFor()
    await loading.waitFor({ state: 'hidden' })
    await profile.locator('.van-cell', { hasText: '修改昵称' }).click()
    const nickname = screenOf(page, 'pages/index/account/edit_nickname/edit_nickname')
    await nickname.waitFor()

    // The reply arrives on a screen of its own: still no loading indicator over it.
    release()
    await uploaded
    await nickname.locator('input').fill('花间小铺')
    expect(await loading.isVisible()).toBe(false)
    expect(uncaught(errors)).toEqual([])
  })
})
