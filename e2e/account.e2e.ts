// The road of a new merchant on the stand-in: first launch, SMS login, verification with a picture,
// the status screen until the application passes, the me tab and logout.
import { crc32, deflateSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from '../backend/server'
import { reviewApplication } from '../backend/verification'
import { collectErrors, launchBrowser, newPhone, smsCodeFor, startApp } from './support'

/** A small one-colour RGB PNG. */
function pngOf(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('a new merchant', () => {
  const phone = '13712340001'
  let browser: Browser
  let server: RunningServer
  let page: Page
  let errors: string[]

  beforeAll(async () => {
    server = await startApp()
    browser = await launchBrowser()
    page = await newPhone(browser)
    errors = collectErrors(page)
  })

  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })

  /** The screen on top. */
  const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:not(.screen--hidden)`)
  const stored = (key: string) => page.evaluate((key) => localStorage.getItem(key), key)

  it('signs in, applies for verification, waits for it to pass, and logs out', async () => {
    // First launch: a fresh session, its token stored.
    await page.goto(`${server.url}/`)
    const login = screen('pages/index/account/login')
    await login.locator('[data-testid="login-form"]').waitFor()
    const token = JSON.parse((await stored('token')) ?? 'null') as unknown
    expect(typeof token).toBe('string')
    expect(server.state.sessions.get(token as string)?.accountId).toBeNull()

    // SMS code and login.
    await login.locator('input[name="phone"]').fill(phone)
    await login.locator('.login__sms').click()
    const code = await smsCodeFor(server, phone)
    await expect.poll(() => login.locator('.login__sms').textContent()).toMatch(/^\(\d+s\)$/)
    await login.locator('input[name="smscode"]').fill(code)
    await login.getByRole('button', { name: '登录' }).click()

    // A new account has no application yet: the verification form.
    const form = screen('pages/index/account/check/check')
    await form.waitFor()
    expect(await stored('user_role')).toBe('"admin"')
    expect(await form.locator('.van-field', { hasText: '联系方式' }).locator('input').inputValue()).toBe(phone)
    await form.locator('.van-field', { hasText: '商家姓名' }).locator('input').fill('张三')
    await form.locator('.van-field', { hasText: '商家地址' }).locator('input').fill('人民路1号')

    const licence = form.locator('[data-field="biz_license"]')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), licence.locator('.upload-field__add').click()])
    await chooser.element().setInputFiles({ name: 'licence.png', mimeType: 'image/png', buffer: pngOf(64, 48, [200, 40, 40]) })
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
    const agree = page.getByRole('button', { name: '同意', exact: true })
    if (await agree.isVisible().catch(() => false)) await agree.click()

    // The me tab shows the account from the session.
    await page.locator('.frame__tabbar .van-tabbar-item', { hasText: '我的' }).click()
    const me = screen('pages/index/my/my')
    await me.waitFor()
    expect(await me.locator('.my__nickname').textContent()).toBe(`商家${phone.slice(-4)}`)
    expect(await me.locator('.my__cell').count()).toBe(9)

    // Logout: back to the form, holding the last number, the token kept.
    await me.locator('.screen__button').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await login.locator('[data-testid="login-form"]').waitFor()
    expect(await login.locator('input[name="phone"]').inputValue()).toBe(phone)
    expect(JSON.parse((await stored('token')) ?? 'null')).toBe(token)
    expect(await page.locator('.frame__tabbar').count()).toBe(0)

    // The next start-up routes the passed account to the home tab straight away.
    await login.locator('.login__sms').click()
    await login.locator('input[name="smscode"]').fill(await smsCodeFor(server, phone))
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.frame__tabbar').waitFor()

    expect(errors).toEqual([])
  })
})
