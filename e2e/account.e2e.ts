// The road of a new merchant on the stand-in: first launch, SMS login, verification with a picture,
// the status screen until the application passes, the me tab and logout; then the seeded merchant
// changing nickname and head picture.
import { describe, expect, it } from 'vitest'
import { solidPng } from '../backend/png'
import { DEMO_PHONE } from '../backend/state'
import { reviewApplication } from '../backend/verification'
import type { Page } from 'playwright-core'
import { chooseFiles, enterCode, LOGIN, openTab, phoneApp, requestCode, screenOf, signIn } from './support'

/** Agrees to the terms in the consent popup, which the home tab shows on a first start. */
async function agreeToTerms(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await agree.waitFor()
  await agree.click()
}

describe('a new merchant', () => {
  const phone = '13712340001'
  const app = phoneApp()

  const screen = (route: string) => screenOf(app.page, route)
  const stored = (key: string) => app.page.evaluate((key) => localStorage.getItem(key), key)

  it('signs in, applies for verification, waits for it to pass, and logs out', async () => {
    const { page, server, errors } = app
    // First launch: a fresh session, its token stored.
    await page.goto(`${server.url}/`)
    const login = screen(LOGIN)
    await login.locator('[data-testid="login-form"]').waitFor()
    const token = JSON.parse((await stored('token')) ?? 'null') as unknown
    expect(typeof token).toBe('string')
    expect(server.state.sessions.get(token as string)?.accountId).toBeNull()

    // SMS code and login.
    const code = await requestCode(login, server, phone)
    await expect.poll(() => login.locator('.login__sms').textContent()).toMatch(/^\(\d+s\)$/)
    await enterCode(login, code)

    // A new account has no application yet: the verification form.
    const form = screen('pages/index/account/check/check')
    await form.waitFor()
    expect(await stored('user_role')).toBe('"admin"')
    expect(await form.locator('.van-field', { hasText: '联系方式' }).locator('input').inputValue()).toBe(phone)
    await form.locator('.van-field', { hasText: '商家姓名' }).locator('input').fill('张三')
    await form.locator('.van-field', { hasText: '商家地址' }).locator('input').fill('人民路1号')

    const licence = form.locator('[data-field="biz_license"]')
    await chooseFiles(licence.locator('.upload-field__add'), {
      name: 'licence.png',
      mimeType: 'image/png',
      buffer: solidPng(64, 48, [200, 40, 40]),
    })
    const thumb = licence.locator('.upload-field__thumb img')
    await thumb.waitFor()
    const address = await thumb.getAttribute('src')
    expect(address).toMatch(new RegExp(`^${server.url}/uploads/`))
    expect(await licence.locator('.upload-field__add').count()).toBe(0)

    await form.getByRole('button', { name: '提交' }).click()

    // In review: the status screen with its refresh.
    const detail = screen('pages/index/account/check_detail/check_detail')
    await detail.getByRole('button', { name: '点击刷新状态' }).waitFor()
    await expect.poll(() => detail.locator('[data-row="check_status"]').textContent()).toContain('审核中')
    expect(await detail.textContent()).toContain('张三')
    expect(await detail.locator('img').first().getAttribute('src')).toBe(address)

    // Refreshing while still in review only redraws.
    await Promise.all([
      page.waitForResponse((response) => response.url().includes('a=getmynewest')),
      detail.getByRole('button', { name: '点击刷新状态' }).click(),
    ])
    expect(await detail.isVisible()).toBe(true)
    expect(await detail.getByRole('button', { name: '点击刷新状态' }).isVisible()).toBe(true)

    // The platform passes it; the next refresh goes to the home tab.
    reviewApplication(server.state, phone, { pass: true })
    await detail.getByRole('button', { name: '点击刷新状态' }).click()
    await page.locator('.frame__tabbar').waitFor()
    await agreeToTerms(page)

    // The me tab shows the account from the session.
    await openTab(page, '我的')
    const me = screen('pages/index/my/my')
    await me.waitFor()
    expect(await me.locator('.my__nickname').textContent()).toBe(`商家${phone.slice(-4)}`)
    expect(await me.locator('.my__cell').count()).toBe(9)

    // Logout: back to the form, holding the last number. The session keeps the token its sign-in
    // gave it, which the start-up after the logout has stored; the first one no longer reaches it.
    await me.locator('.screen__button').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await login.locator('[data-testid="login-form"]').waitFor()
    expect(await login.locator('input[name="phone"]').inputValue()).toBe(phone)
    const kept = JSON.parse((await stored('token')) ?? 'null') as string
    expect(kept).not.toBe(token)
    expect(server.state.sessions.get(kept)).toMatchObject({ accountId: null, formerTokens: [token] })
    expect(server.state.sessions.has(token as string)).toBe(false)
    expect(await page.locator('.frame__tabbar').count()).toBe(0)

    // The next start-up routes the passed account to the home tab straight away.
    await enterCode(login, await requestCode(login, server, phone))
    await page.locator('.frame__tabbar').waitFor()

    expect(errors).toEqual([])
  })
})

describe('the seeded merchant', () => {
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)
  const PROFILE = 'pages/index/account/profile/profile'

  it('changes nickname and head picture, and the me tab shows them at once', async () => {
    const { page, server, errors } = app
    const account = server.state.findAccountByPhone(DEMO_PHONE)!
    await signIn(page, server, DEMO_PHONE)
    await page.locator('.frame__tabbar').waitFor()
    await agreeToTerms(page)

    await openTab(page, '我的')
    const me = screen('pages/index/my/my')
    await me.waitFor()
    expect(await me.locator('.my__nickname').textContent()).toBe(account.user_nicename)
    const oldAvatar = account.avatar
    expect(await me.locator('img.my__avatar').getAttribute('src')).toBe(oldAvatar)

    // Nickname: loaded from the back end, saved, back on the me tab with the profile closed.
    await me.locator('.my__avatar').click()
    const profile = screen(PROFILE)
    await profile.waitFor()
    expect(await profile.locator('.menu-row__note').textContent()).toBe(account.user_nicename)
    await profile.locator('.van-cell', { hasText: '修改昵称' }).click()
    const nickname = screen('pages/index/account/edit_nickname/edit_nickname')
    const box = nickname.locator('input')
    await expect.poll(() => box.inputValue()).toBe(account.user_nicename)
    await box.fill('花间小铺')
    await nickname.getByRole('button', { name: '保存' }).click()
    await page.locator('.van-toast', { hasText: '昵称已修改' }).waitFor()
    await me.waitFor()
    expect(await me.locator('.my__nickname').textContent()).toBe('花间小铺')
    expect(await page.locator(`section.screen[data-route="${PROFILE}"]`).count()).toBe(0)
    expect(account.user_nicename).toBe('花间小铺')

    // Head picture: tap to pick and upload, then save.
    await me.locator('.my__avatar').click()
    await screen(PROFILE).locator('.van-cell', { hasText: '修改头像' }).click()
    const headpic = screen('pages/index/account/edit_headpic/edit_headpic')
    const picture = headpic.locator('.headpic__picture')
    await expect.poll(() => picture.getAttribute('src')).toBe(oldAvatar)
    await chooseFiles(picture, { name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 64, [40, 160, 90]) })
    await expect.poll(() => picture.getAttribute('src')).not.toBe(oldAvatar)
    const newAvatar = (await picture.getAttribute('src'))!
    expect(newAvatar).toMatch(new RegExp(`^${server.url}/uploads/`))
    await headpic.getByRole('button', { name: '保存' }).click()
    await me.waitFor()
    expect(await me.locator('img.my__avatar').getAttribute('src')).toBe(newAvatar)
    expect(account.avatar).toBe(newAvatar)

    expect(errors).toEqual([])
  })
})

describe('refusals on the login screen', () => {
  const phone = '13712340009'
  const app = phoneApp()

  const toast = (text: string | RegExp) => app.page.locator('.van-toast', { hasText: text })

  /** Types the code and taps "登录", waiting for the back end's answer. */
  async function tryCode(code: string): Promise<void> {
    const login = screenOf(app.page, LOGIN)
    await Promise.all([app.page.waitForResponse((response) => response.url().includes('a=login')), enterCode(login, code)])
  }

  /** Reloads the app to the login form, which starts without a countdown. */
  async function reload(): Promise<void> {
    await app.page.goto(`${app.server.url}/`)
    await screenOf(app.page, LOGIN).getByTestId('login-form').waitFor()
  }

  it('shows why a code no longer signs in, and why no new code is sent yet', async () => {
    const { page, server, errors } = app
    await reload()
    const login = screenOf(page, LOGIN)
    const code = await requestCode(login, server, phone)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await tryCode(wrong)
    await toast('验证码错误次数过多,请重新获取').waitFor()
    await tryCode(code)
    await toast('验证码错误次数过多,请重新获取').waitFor()
    expect(await login.getByTestId('login-form').isVisible()).toBe(true)

    // A new load of the screen lets the button ask again; the back end still says no within the minute.
    await reload()
    await login.locator('input[name="phone"]').fill(phone)
    await login.locator('.login__sms').click()
    await toast(/^验证码发送太频繁,请\d+秒后再试$/).waitFor()

    // A minute later a code is sent; typed more than 5 minutes later, it has expired.
    const started = Date.now()
    server.state.now = () => Date.now() + 61_000
    await reload()
    await login.locator('input[name="phone"]').fill(phone)
    await login.locator('.login__sms').click()
    await expect.poll(() => server.state.smsSends.get(phone)?.sentAt ?? 0).toBeGreaterThan(started + 60_000)
    const late = server.smsCodes.get(phone)!
    server.state.now = () => Date.now() + 61_000 + 5 * 60_000 + 1000
    await tryCode(late)
    await toast('验证码已过期,请重新获取').waitFor()
    expect(await page.locator('.frame__tabbar').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
