// A withdrawal the back end carried out but whose reply never reached the phone: the screen shows
// the failure, then the balance as the back end now has it, before the merchant tries again. And one
// whose reply is slow: its loading layer goes with the screen the merchant leaves.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { hashPassword } from '../backend/passwords'
import type { RunningServer } from '../backend/server'
import { collectErrors, confirmDialog, goBack, MY, newPhone, openTab, phoneApp, screenOf, SELECT, signIn, skipConsent, WALLET, WITHDRAW } from './support'

const PASSWORD = '135790'

const isAction = (action: string) => (url: URL) => url.search.includes(action)
const WITHDRAWAL = isAction('m=walletwithdraw&a=add')
const BALANCE = isAction('m=wallet&a=get_my_info')

/** Signs in on `page`, opens the withdrawal screen with the first account and `amount` typed; returns the screen. */
async function openWithdrawal(page: Page, server: RunningServer, amount: string) {
  await skipConsent(page)
  await signIn(page, server, DEMO_PHONE)
  await openTab(page, '我的')
  await screenOf(page, MY).locator('.my__cell', { hasText: '我的财务' }).click()
  await screenOf(page, WALLET).locator('.van-cell', { hasText: '提现' }).click()
  const withdraw = screenOf(page, WITHDRAW)
  await withdraw.getByTestId('balance').filter({ hasText: /^\d+\.\d\d元$/ }).waitFor()
  await withdraw.locator('[data-testid="card"]').click()
  await screenOf(page, SELECT).locator('.tile').first().click()
  await withdraw.waitFor()
  await withdraw.locator('input[name="amount"]').fill(amount)
  return withdraw
}

/** "申请提现" and the payment password on the keypad. */
async function confirmOnKeypad(page: Page) {
  await screenOf(page, WITHDRAW).getByRole('button', { name: '申请提现' }).click()
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
  await keypad.waitFor()
  for (const digit of PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

describe('a withdrawal whose reply is lost', () => {
  const app = phoneApp()

  it.each([
    // The back end acts; the connection drops before its reply is read.
    ['the connection drops', 'connectionreset', '33'],
    ['the reply is lost on its way', 'failed', '21.50'],
  ] as const)('when %s, the balance is asked again and shows what the back end has', async (_case, reason, amount) => {
    const { server, browser } = app
    const account = server.state.findAccountByPhone(DEMO_PHONE)!
    server.state.payPasswords.set(account.id, hashPassword(PASSWORD))
    const before = server.state.withdrawals.length
    // A phone of its own: signed in afresh, whatever the case before left.
    const page = await newPhone(browser)
    try {
      const errors = collectErrors(page)
      const withdraw = await openWithdrawal(page, server, amount)
      const balance = withdraw.getByTestId('balance')
      const shown = Number.parseFloat((await balance.textContent())!)

      const asked: string[] = []
      page.on('request', (request) => {
        const url = new URL(request.url())
        if (WITHDRAWAL(url)) asked.push('withdrawal')
        if (BALANCE(url)) asked.push('balance')
      })
      await page.route(WITHDRAWAL, async (route) => {
        await route.fetch()
        await route.abort(reason)
      })
      await confirmOnKeypad(page)

      // The failure dialog as for any failed request, and under it the back end's balance.
      await confirmDialog(page)
      await expect.poll(() => balance.textContent()).toBe(`${(shown - Number(amount)).toFixed(2)}元`)
      expect(asked).toEqual(['withdrawal', 'balance'])
      expect(server.state.withdrawals).toHaveLength(before + 1)
      expect(await withdraw.locator('input[name="amount"]').inputValue()).toBe(amount)
      // The browser reports the dropped request itself; the app raised nothing.
      expect(errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([])
    } finally {
      await page.context().close()
    }
  })

  it('takes the loading layer of a slow withdrawal away when the merchant goes back, and the wallet answers taps', async () => {
    const { server, browser } = app
    server.state.payPasswords.set(server.state.findAccountByPhone(DEMO_PHONE)!.id, hashPassword(PASSWORD))
    const page = await newPhone(browser)
    try {
      await openWithdrawal(page, server, '5')
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(WITHDRAWAL, async (route) => {
        await held
        await route.continue()
      })
      await confirmOnKeypad(page)
      const loading = page.locator('.van-toast--loading', { hasText: '加载中。。。' })
      await loading.waitFor()
      await goBack(page)
      await screenOf(page, WALLET).waitFor()
      await loading.waitFor({ state: 'hidden' })
      // The reply is still on its way; the wallet's own taps go through.
      await screenOf(page, WALLET).locator('.van-cell', { hasText: '明细' }).click()
      await screenOf(page, 'pages/index/biz/wallet_history/wallet_history').waitFor()
      release()
    } finally {
      await page.context().close()
    }
  })
})
