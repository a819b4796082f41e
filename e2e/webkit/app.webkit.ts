// The app on WebKit, the engine of Safari on iPhones and iPads: sign-in, a redemption from an album
// picture, a withdrawal on the keypad, and the browser's own back after a pause, which WebKit
// treats differently from a back right after a tap.
import { mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderQrAddress } from '../../backend/order_qr'
import { hashPassword } from '../../backend/passwords'
import { DEMO_PHONE } from '../../backend/state'
import { HOME, LOGIN, MY, ORDER_CHECK, PAYPASS_SET, SELECT, smsCodeFor, WALLET, WALLET_HISTORY, WITHDRAW } from '../support'
import { screenOf, webkitApp } from './phone'

const ABOUT = 'pages/index/account/about/about'
const ASSETS = resolve(import.meta.dirname, '../../dist/assets')
const PASSWORD = '246810'
const KEYPAD = '.keypad__panel'
/** Longer than WebKit waits after a tap before it counts what a page does as done on its own. */
const PAUSE_MS = 12000

const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms))

describe('the app on WebKit', () => {
  const app = webkitApp()
  let pictures: string

  beforeAll(async () => {
    pictures = await mkdtemp(join(tmpdir(), 'webkit-e2e-'))
  })
  afterAll(async () => {
    if (pictures) await rm(pictures, { recursive: true, force: true })
  })

  const tab = (label: string) => app.phone.tap('.frame__tabbar .van-tabbar-item', label)
  const balance = (route: string) => app.phone.textOf(`${screenOf(route)} [data-testid="balance"]`)

  /** Signs in by SMS code on the login form and agrees to the terms when they are asked. */
  async function signIn(): Promise<void> {
    const { phone, server } = app
    const login = screenOf(LOGIN)
    server.state.smsSends.delete(DEMO_PHONE)
    server.state.smsCodes.delete(DEMO_PHONE)
    await phone.type(`${login} input[name="phone"]`, DEMO_PHONE)
    await phone.tap(`${login} .login__sms`)
    await phone.type(`${login} input[name="smscode"]`, await smsCodeFor(server, DEMO_PHONE))
    await phone.tap(`${login} .van-button`, '登录')
    await phone.waitFor(`${screenOf(HOME)} .shop, ${screenOf(HOME)} .consent`)
    if (await phone.find(`${screenOf(HOME)} .consent`)) {
      await phone.tap(`${screenOf(HOME)} .consent .van-button`, '同意')
      await phone.waitGone('.consent')
    }
  }

  /** Opens the app afresh on the home tab, signing in when the session is not (or no longer) signed in. */
  async function openHome(): Promise<void> {
    const { phone } = app
    await phone.open()
    await phone.waitFor(`${screenOf(HOME)}, ${screenOf(LOGIN)} [data-testid="login-form"]`)
    if (!(await phone.find(screenOf(HOME)))) await signIn()
    await phone.waitFor(`${screenOf(HOME)} .shop`)
  }

  /** From a fresh start, the me tab > "我的财务". */
  async function openWallet(): Promise<void> {
    const { phone } = app
    await openHome()
    await tab('我的')
    await phone.tap(`${screenOf(MY)} .my__cell`, '我的财务')
    await phone.waitForScreen(WALLET)
  }

  /** From the wallet, the withdrawal of `amount` to the first account, up to the keypad. */
  async function startWithdrawal(amount: string): Promise<void> {
    const { phone, server } = app
    server.state.payPasswords.set(server.state.findAccountByPhone(DEMO_PHONE)!.id, hashPassword(PASSWORD))
    await phone.tap(`${screenOf(WALLET)} .van-cell`, '提现')
    await phone.waitForScreen(WITHDRAW)
    await phone.type(`${screenOf(WITHDRAW)} input[name="amount"]`, amount)
    await phone.tap(`${screenOf(WITHDRAW)} [data-testid="card"]`)
    await phone.tap(`${screenOf(SELECT)} .tile`)
    await phone.waitForScreen(WITHDRAW)
    await phone.tap(`${screenOf(WITHDRAW)} .van-button`, '申请提现')
    await phone.waitFor(KEYPAD)
  }

  it('starts on the login screen, signs in by SMS code and agrees to the terms', async () => {
    const { phone } = app
    await phone.open()
    await phone.session.execute('localStorage.clear()')
    await phone.open()
    await phone.waitFor(`${screenOf(LOGIN)} [data-testid="login-form"]`)
    await signIn()
    await phone.waitFor(`${screenOf(HOME)} .shop`)
    expect(await phone.errors()).toEqual([])
  })

  /** Saves the QR picture of an order not yet redeemed, as the customer's phone would show it. */
  async function orderPicture() {
    const { server } = app
    const order = server.state.orders.find((item) => item.check_status === '1')!
    const picture = join(pictures, `${order.id}.png`)
    await writeFile(picture, Buffer.from(await (await fetch(orderQrAddress(server.url, order.check_code))).arrayBuffer()))
    return { order, picture }
  }

  /** From the home tab, "+" > "扫码核销", up to the scanner; there is no camera here, so it offers the album. */
  async function openScanner(): Promise<void> {
    const { phone } = app
    await phone.tap(`${screenOf(HOME)} .screen__button`, '+')
    await phone.tap('.van-action-sheet__item', '扫码核销')
    await expect.poll(() => phone.textOf('.scan .scan__hint')).toContain('相册')
  }

  it('redeems an order whose QR picture is picked from the album', async () => {
    const { phone } = app
    const { order, picture } = await orderPicture()
    await openHome()
    await openScanner()
    await phone.pickFile('.scan input[type="file"]', picture)
    await phone.waitGone('.scan')
    const check = screenOf(ORDER_CHECK)
    await expect.poll(() => phone.textOf(`${check} .check__line`)).toBe(`订单号:${order.id}`)
    await phone.tap(`${check} .van-button`, '确认核销')
    await phone.waitFor('.van-toast', '核销成功')
    await phone.waitForScreen(HOME)
    expect(order.check_status).toBe('2')
    expect(await phone.errors()).toEqual([])
  })

  it('withdraws from the balance, confirmed on the keypad', async () => {
    const { phone } = app
    await openWallet()
    await expect.poll(() => balance(WALLET)).toBe('1050.00元')
    await startWithdrawal('10')
    for (const digit of PASSWORD) await phone.tap(`${KEYPAD} .keypad__key`, digit)
    await phone.waitFor('.van-toast', '提现申请已提交')
    await phone.waitForScreen(WALLET)
    await expect.poll(() => balance(WALLET)).toBe('1040.00元')
    expect(await phone.errors()).toEqual([])
  })

  it('says a screen failed to load, and opens it on the next tap once its code can be fetched', async () => {
    const { phone } = app
    await openHome()
    await tab('我的')
    // The about screen's code (and its compressed copies) goes missing for a moment.
    const files = (await readdir(ASSETS)).filter((name) => /^about-[\w-]+\.js(\.br|\.gz)?$/.test(name))
    expect(files.length).toBeGreaterThan(0)
    for (const name of files) await rename(join(ASSETS, name), join(pictures, name))
    try {
      await phone.tap(`${screenOf(MY)} .my__cell`, '关于我们')
      await phone.waitFor('.van-toast', '页面加载失败，请稍后再试')
    } finally {
      for (const name of files) await rename(join(pictures, name), join(ASSETS, name))
    }
    await phone.waitGone('.van-toast')
    await phone.tap(`${screenOf(MY)} .my__cell`, '关于我们')
    await phone.waitFor(`${screenOf(ABOUT)} .about__name`, 'Velmora')
    // The one failure logged is the load that was meant to fail.
    expect(await phone.errors()).toEqual([expect.stringContaining(`[navigation] screen "${ABOUT}" failed to load`)])
  })

  describe('going back after a pause of more than ten seconds stays in the app', () => {
    /** The browser's own back: what `gone` matches closes, and the screen of `route` shows. */
    async function backTo(gone: string, route: string): Promise<void> {
      await app.phone.session.back()
      await app.phone.waitGone(gone)
      await app.phone.waitForScreen(route)
    }

    /** Still on the screen of `route` a moment later: no later step of back left the app. */
    async function stillOn(route: string): Promise<void> {
      await pause(1000)
      await app.phone.waitForScreen(route)
      expect(await app.phone.errors()).toEqual([])
    }

    it('from a screen: back to the wallet, back again to the me tab', async () => {
      const { phone } = app
      await openWallet()
      await phone.tap(`${screenOf(WALLET)} .van-cell`, '明细')
      await phone.waitForScreen(WALLET_HISTORY)
      await pause(PAUSE_MS)

      await backTo(screenOf(WALLET_HISTORY), WALLET)
      await backTo(screenOf(WALLET), MY)
      await stillOn(MY)
    })

    it('from a screen opened by a code read long after the scanner was tapped: back to the home tab', async () => {
      const { phone } = app
      const { order, picture } = await orderPicture()
      await openHome()
      await openScanner()
      await pause(PAUSE_MS)
      await phone.pickFile('.scan input[type="file"]', picture)
      await phone.waitGone('.scan')
      await expect.poll(() => phone.textOf(`${screenOf(ORDER_CHECK)} .check__line`)).toBe(`订单号:${order.id}`)

      await backTo(screenOf(ORDER_CHECK), HOME)
      await stillOn(HOME)
      expect(order.check_status).toBe('1')
    })

    it('from a screen that replaced the one tapped: the payment-password screen, back to the wallet, back to the me tab', async () => {
      const { phone, server } = app
      server.state.payPasswords.delete(server.state.findAccountByPhone(DEMO_PHONE)!.id)
      await openWallet()
      // No payment password: the withdrawal screen hands over to the dispatcher, which opens the set screen.
      await phone.tap(`${screenOf(WALLET)} .van-cell`, '提现')
      await phone.waitForScreen(PAYPASS_SET)
      await pause(PAUSE_MS)

      await backTo(screenOf(PAYPASS_SET), WALLET)
      await backTo(screenOf(WALLET), MY)
      await stillOn(MY)
    })

    it('from the keypad: back closes it, back again to the wallet', async () => {
      const { phone } = app
      await openWallet()
      await startWithdrawal('20')
      await pause(PAUSE_MS)

      await backTo(KEYPAD, WITHDRAW)
      expect(await phone.session.execute('return document.querySelector(arguments[0]).value', `${screenOf(WITHDRAW)} input[name="amount"]`)).toBe('20')
      await backTo(screenOf(WITHDRAW), WALLET)
      await stillOn(WALLET)
    })
  })
})
