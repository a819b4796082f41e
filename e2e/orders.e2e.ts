// The counter on the stand-in: a customer's order code, served as a QR picture, scanned from the
// album on the home tab and on the employee home, redeemed once and refused the second time; the
// orders tab and the order detail; an employee signs in to the employee home and redeems there;
// skipping verification lands on the employee home.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator } from 'playwright-core'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderQrAddress } from '../backend/order_qr'
import type { OrderRecord } from '../backend/records'
import { DEMO_PHONE } from '../backend/state'
import { collectErrors, confirmDialog, goBack, HOME, LOGIN, newPhone, ORDER_CHECK, ORDERS, phoneApp, screenOf, signIn, skipConsent } from './support'

const ORDER_DETAIL = 'pages/index/biz/order_detail/order_detail'
const EMPLOYEE = 'pages/index/biz/employee_main/employee_main'

describe('the counter', () => {
  const app = phoneApp()
  let pictures: string

  beforeAll(async () => {
    pictures = await mkdtemp(join(tmpdir(), 'orders-e2e-'))
  })
  afterAll(async () => {
    // The folder's name is still unset if creating it failed, and then there is nothing to remove.
    if (pictures) await rm(pictures, { recursive: true, force: true })
  })

  const screen = (route: string, page = app.page) => screenOf(page, route)
  // Evaluated anew at each call on the server's live state. A redeemed order drops out of it, so
  // each test that takes the first entry gets one that no earlier test has used up.
  const waiting = () => app.server.state.orders.filter((order) => order.check_status === '1')
  // The page defaults to the shared phone; tests that open a phone of their own pass theirs.
  const toast = (text: string | RegExp, page = app.page) => page.locator('.van-toast', { hasText: text })
  const tab = (label: string) => app.page.locator('.van-tabbar-item', { hasText: label })
  const card = (order: OrderRecord) => screen(ORDERS).locator(`.order[data-orderid="${order.id}"]`)

  /** The QR picture the stand-in serves for the order, saved as a picture in the album. */
  async function albumPicture(order: OrderRecord): Promise<string> {
    // Fetched from Node and not through the page, so the picture is ready before any screen asks
    // for it. The content type check stops an error page from being saved as a picture.
    const response = await fetch(orderQrAddress(app.server.url, order.check_code))
    expect(response.headers.get('content-type')).toBe('image/png')
    const file = join(pictures, `${order.id}.png`)
    await writeFile(file, Buffer.from(await response.arrayBuffer()))
    return file
  }

  /** There is no camera here: the scanner offers the album, and the picture is picked in it. */
  async function scanFromAlbum(picture: string, page = app.page): Promise<void> {
    const scanner = page.locator('.scan')
    // The hint's text may change while the scanner finds out that it has no camera, so it is
    // polled until it names the album.
    await expect.poll(() => scanner.locator('.scan__hint').textContent()).toContain('相册')
    // The file goes straight into the input, with no system file chooser involved. The scanner
    // then closes by itself once it has read the code, which the next line waits for.
    await scanner.locator('input[type="file"]').setInputFiles(picture)
    await scanner.waitFor({ state: 'detached' })
  }

  async function scanOnHome(picture: string): Promise<void> {
    await screen(HOME).locator('.screen__button', { hasText: '+' }).click()
    await app.page.locator('.van-action-sheet').getByText('扫码核销').click()
    await scanFromAlbum(picture)
  }

  /** Redeems the order shown, and waits for the scanning screen to come back. */
  async function redeem(order: OrderRecord, back: Locator, page = app.page): Promise<void> {
    const check = screen(ORDER_CHECK, page)
    // The order number is awaited before the tap, so that the confirmation cannot go to a screen
    // still loading or showing another order.
    await expect.poll(() => check.locator('.check__line').first().textContent()).toBe(`订单号:${order.id}`)
    await check.getByRole('button', { name: '确认核销' }).click()
    await toast('核销成功', page).waitFor()
    await back.waitFor()
    // The order passed in is the record from the server's own state, so its status shows what the
    // server did and not just what the screen says.
    expect(order.check_status).toBe('2')
  }

  /** A second scan of a redeemed order: refused with the reason, and back without the card. */
  async function expectRefused(back: Locator): Promise<void> {
    // The toast comes first because the card count below does not wait: asked before the reply, it
    // would be zero for any order.
    await toast('不能重复核销').waitFor()
    expect(await screen(ORDER_CHECK).locator('.check__card').count()).toBe(0)
    await back.waitFor()
  }

  it('redeems an order scanned on the home tab once, refuses it the second time, and lists it as redeemed', async () => {
    // Chosen before the sign-in and kept for the whole test, because after the redemption the same
    // call would return a different order.
    const order = waiting()[0]!
    const picture = await albumPicture(order)
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    await screen(HOME).locator('.shop').first().waitFor()

    // The orders tab shows it among those waiting, without the stamp.
    await tab('订单').click()
    await card(order).waitFor()
    // The number of cards must equal the number of waiting orders in the state, so no redeemed
    // order slips into this segment.
    expect(await screen(ORDERS).locator('.order').count()).toBe(waiting().length)
    expect(await card(order).locator('.order__stamp').count()).toBe(0)

    await tab('首页').click()
    await scanOnHome(picture)
    await redeem(order, screen(HOME))

    // The same picture again: the code itself stays readable, and it is the order's status that
    // leads to the refusal.
    await scanOnHome(picture)
    await expectRefused(screen(HOME))
    expect(order.check_status).toBe('2')

    // The tab shows the change at its next segment tap.
    await tab('订单').click()
    await card(order).waitFor()
    await screen(ORDERS).getByRole('tab', { name: '已核销' }).click()
    await card(order).locator('.order__stamp').waitFor()
    // The cards are polled while the segment reloads. The expected number is computed once, when
    // the assertion is built, which is enough as nothing is redeemed meanwhile.
    await expect.poll(() => screen(ORDERS).locator('.order').count()).toBe(
      app.server.state.orders.filter((item) => item.check_status === '2').length,
    )

    await card(order).click()
    const detail = screen(ORDER_DETAIL)
    // The row's text is label and value run together without a separator, and it is polled until
    // the order has loaded.
    await expect.poll(() => detail.locator('.detail__row', { hasText: '订单号' }).textContent()).toBe(`订单号${order.id}`)
    expect(await detail.locator('.detail__row', { hasText: '核销状态' }).textContent()).toBe('核销状态已核销')
    await goBack(app.page)
    await screen(ORDERS).waitFor()
    expect(app.errors).toEqual([])
  })

  it('redeems an order scanned on the employee home, and refuses it the second time', async () => {
    const merchant = app.server.state.findAccountByPhone(DEMO_PHONE)!
    // Changes the merchant's record on the server directly. The signed-in phone notices only when
    // the app starts again, which the goto below brings about.
    merchant.skip_check = '0'
    try {
      const order = waiting()[0]!
      const picture = await albumPicture(order)
      await app.page.goto(`${app.server.url}/`)
      const home = screen(EMPLOYEE)
      await home.waitFor()
      // The employee home stands alone: the merchant's tab bar must not be there.
      expect(await app.page.locator('.van-tabbar').count()).toBe(0)

      await home.getByRole('button', { name: '扫码核销' }).click()
      await scanFromAlbum(picture)
      await redeem(order, home)
      expect(await home.locator('.employee__hint').textContent()).toBe('请扫描用户订单核销码')

      await home.getByRole('button', { name: '扫码核销' }).click()
      await scanFromAlbum(picture)
      await expectRefused(home)
      expect(app.errors).toEqual([])
    } finally {
      // Put back even when the test fails, because the record is shared with the tests that
      // follow.
      merchant.skip_check = '1'
    }
  })

  it('signs an employee in to the employee home, where it redeems its merchant’s order scanned from the album', async () => {
    const employee = app.server.state.employees[0]!
    const order = waiting()[0]!
    const picture = await albumPicture(order)
    // A separate phone has its own storage, so this sign-in leaves the merchant's session on the
    // shared page alone. Its errors are therefore collected separately too.
    const page = await newPhone(app.browser)
    const errors = collectErrors(page)
    try {
      await signIn(page, app.server, employee.phone)
      const home = screen(EMPLOYEE, page)
      await home.getByRole('button', { name: '扫码核销' }).click()
      // Counted only after the button could be tapped, since a count made before the home had
      // appeared would be zero anyway.
      expect(await page.locator('.van-tabbar').count()).toBe(0)
      await scanFromAlbum(picture, page)
      await redeem(order, home, page)
      expect(errors).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  it('keeps "入驻" within reach on the employee home while the toast of a code that is no order stands', async () => {
    const merchant = app.server.state.findAccountByPhone(DEMO_PHONE)!
    merchant.skip_check = '0'
    try {
      const picture = join(pictures, 'foreign.png')
      // The comma matters: the toast shows the whole content and then, as op, the part before the
      // first comma. Here the content ends in "seller=9,x" and op in "seller=9".
      await writeFile(picture, await QRCode.toBuffer('velmora://agent/apply?seller=9,x', { width: 300 }))
      await app.page.goto(`${app.server.url}/`)
      const home = screen(EMPLOYEE)
      await home.getByRole('button', { name: '扫码核销' }).click()
      await scanFromAlbum(picture)
      await toast('内容是velmora://agent/apply?seller=9,x op=velmora://agent/apply?seller=9').waitFor()

      // The toast stands for fifty seconds; a tap on the button must not land on it meanwhile.
      await home.getByRole('button', { name: '入驻' }).click({ timeout: 3000 })
      await screen('pages/index/account/check_detail/check_detail').waitFor()
      expect(app.errors).toEqual([])
    } finally {
      merchant.skip_check = '1'
    }
  })

  it('lands on the employee home after "跳过", whose "退出" brings the login form back', async () => {
    const page = await newPhone(app.browser)
    try {
      // This number is not the demo merchant's, and its sign-in leads to the verification form
      // instead of a home screen.
      await signIn(page, app.server, '13712340077')
      const form = screenOf(page, 'pages/index/account/check/check')
      await form.waitFor()
      await page.locator('.screen__button', { hasText: '跳过' }).click()
      expect(await confirmDialog(page)).toContain('确定要跳过审核吗？')

      const home = screenOf(page, EMPLOYEE)
      await home.getByRole('button', { name: '扫码核销' }).waitFor()
      await page.locator('.screen__button', { hasText: '退出' }).click()
      expect(await confirmDialog(page)).toContain('确定要退出登录吗？')
      await screenOf(page, LOGIN).locator('[data-testid="login-form"]').waitFor()
      // The inner quotes belong to the stored value, which is JSON text. Signing out must leave
      // this role behind, not the employee's.
      expect(await page.evaluate(() => localStorage.getItem('user_role'))).toBe('"admin"')
    } finally {
      await page.context().close()
    }
  })
})
