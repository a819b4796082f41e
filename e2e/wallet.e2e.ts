// The seeded merchant's money on the stand-in: an account bound, sent from "提现" to set a payment
// password, back on the wallet, a withdrawal confirmed on the keypad, the balance and the record.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { hashPassword } from '../backend/passwords'
import { goBack, openTab, PAYPASS_SET, phoneApp, screenOf, SELECT, signIn, skipConsent, WALLET, WITHDRAW } from './support'

const CARDS = 'pages/index/biz/wallet_cards/wallet_cards'
const BIND = 'pages/index/biz/wallet_bind/wallet_bind'
const RECORDS = 'pages/index/biz/wallet_withdraw_record/wallet_withdraw_record'
const EDIT = 'pages/index/biz/wallet_card_edit/wallet_card_edit'
/**
 * The keypad loops tap one key per character, and the end of the first test searches the console
 * output for this string.
 */
const PASSWORD = '246810'

describe('the wallet of the seeded merchant', () => {
  const app = phoneApp()
  // The locator skips hidden screens, so waiting for a route here means waiting until that screen
  // is on top, not just present in the page.
  const screen = (route: string) => screenOf(app.page, route)

  it('binds an account, sets a payment password on the way to a withdrawal, and withdraws', async () => {
    const { page, server, errors } = app
    const logged: string[] = []
    // Attached before the app is opened, so messages from every later step are kept. Unlike
    // collectErrors, it takes all console types, since a password could be logged at any level.
    page.on('console', (message) => logged.push(message.text()))
    await skipConsent(page)
    await signIn(page, server, DEMO_PHONE)
    await page.locator('.frame__tabbar').waitFor()
    await openTab(page, '我的')
    await screen('pages/index/my/my').locator('.my__cell', { hasText: '我的财务' }).click()

    const wallet = screen(WALLET)
    await expect.poll(() => wallet.getByTestId('balance').textContent()).toBe('1050.00元')

    // Bind a second account, of the last channel.
    await wallet.locator('.van-cell', { hasText: '绑卡' }).click()
    const cards = screen(CARDS)
    // Waiting for the one seeded account first makes the later count of 2 proof that the binding
    // added a tile.
    await expect.poll(() => cards.locator('.tile').count()).toBe(1)
    await cards.locator('.screen__button').click()
    const bind = screen(BIND)
    await bind.locator('[data-testid="type"]').click()
    const picker = page.locator('.van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '浦发银行' }).click()
    // Confirming takes the item the column has selected, and the column needs a moment to move
    // there after the tap. Without this wait the confirm could return the item selected before.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('浦发银行')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => bind.locator('[data-testid="type"] .van-cell__value').textContent()).toBe('浦发银行')
    await bind.locator('input[name="name"]').fill('王丽')
    await bind.locator('input[name="num"]').fill('6225880012345678')
    await bind.getByRole('button', { name: '绑定' }).click()
    // Nothing here navigates: after a successful binding the app itself returns to the account
    // list, which is what this waits for.
    await cards.waitFor({ timeout: 10000 })
    await expect.poll(() => cards.locator('.tile').count()).toBe(2)
    // The new account comes after the seeded one, so it is the tile at index 1.
    expect(await cards.locator('.tile').nth(1).textContent()).toContain('6225880012345678')
    await page.goBack()

    // No payment password yet: "提现" leads to the set screen, which goes back to the wallet.
    await wallet.locator('.van-cell', { hasText: '提现' }).click()
    const set = screen(PAYPASS_SET)
    await set.waitFor()
    await set.locator('input[name="pass"]').fill(PASSWORD)
    await set.locator('input[name="confirm"]').fill(PASSWORD)
    await set.getByRole('button', { name: '提交' }).click()
    // The set screen leaves by itself once the password is accepted. The wallet is on top again,
    // not the withdrawal screen, so "提现" has to be tapped a second time.
    await wallet.waitFor({ timeout: 10000 })

    // The withdrawal, to the new account, confirmed on the keypad.
    await wallet.locator('.van-cell', { hasText: '提现' }).click()
    const withdraw = screen(WITHDRAW)
    await expect.poll(() => withdraw.getByTestId('balance').textContent()).toBe('1050.00元')
    // Typed before the account is chosen, so the amount also has to survive the trip to the
    // selection screen and back. The 950.00 and the record's 100.00 below depend on it.
    await withdraw.locator('input[name="amount"]').fill('100')
    await withdraw.locator('[data-testid="card"]').click()
    const select = screen(SELECT)
    await select.locator('.tile', { hasText: '浦发银行' }).click()
    await withdraw.waitFor()
    expect(await withdraw.locator('[data-testid="card"] .van-cell__value').textContent()).toBe('浦发银行 | 王丽 | 6225880012345678')
    await withdraw.getByRole('button', { name: '申请提现' }).click()
    const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
    await keypad.waitFor()
    // Names match by substring unless exact is set, so a digit could otherwise match a button with
    // a longer name. No confirm button follows: the sixth digit submits the withdrawal.
    for (const digit of PASSWORD) await keypad.getByRole('button', { name: digit, exact: true }).click()
    await expect.poll(() => page.getByText('提现申请已提交').count()).toBeGreaterThan(0)
    await wallet.waitFor({ timeout: 10000 })
    // 1050.00 - 100.00 = 950.00. Polled because the wallet may show the earlier figure until it
    // has the new balance.
    await expect.poll(() => wallet.getByTestId('balance').textContent()).toBe('950.00元')

    // The record of it.
    await wallet.locator('.van-cell', { hasText: '提现' }).click()
    await withdraw.locator('.screen__button').click()
    // The list shows the latest withdrawal first, so the one just made is at the top.
    const first = screen(RECORDS).locator('.record').first()
    await expect.poll(() => first.textContent()).toContain('金额:100.00')
    expect(await first.textContent()).toContain('卡片:浦发银行 | 王丽 | 6225880012345678')
    expect(await first.locator('.record__line').count()).toBe(2)

    // Checked at the end so that it covers both places where the password was entered, the set
    // screen and the keypad.
    expect(logged.filter((line) => line.includes(PASSWORD))).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('going back on the wallet screens', () => {
  // A server and browser of its own, so the withdrawal and the second account of the block above
  // do not show here: the balance is 1050.00 again, with one account.
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)
  const picker = () => app.page.locator('.van-picker')

  // Expects exactly one account, so a test in this block must not leave one added or deleted
  // behind.
  const openCards = async () => {
    await screen(WALLET).locator('.van-cell', { hasText: '绑卡' }).click()
    await expect.poll(() => screen(CARDS).locator('.tile').count()).toBe(1)
  }

  beforeAll(async () => {
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    // Signing in has to be finished before beforeEach loads the app again, or that load could cut
    // it short.
    await app.page.locator('.frame__tabbar').waitFor()
  })

  // Each test opens the wallet of the seeded merchant from a fresh start of the signed-in app.
  beforeEach(async () => {
    // Loading the address again drops the open screens but keeps the session. The server's state
    // is not reset, so what one test changes there is seen by the next.
    await app.page.goto(`${app.server.url}/`)
    await openTab(app.page, '我的')
    await screen('pages/index/my/my').locator('.my__cell', { hasText: '我的财务' }).click()
    await expect.poll(() => screen(WALLET).getByTestId('balance').textContent()).toBe('1050.00元')
  })

  it('closes the type picker of the bind screen, and the bind screen keeps what was typed', async () => {
    await openCards()
    await screen(CARDS).locator('.screen__button').click()
    const bind = screen(BIND)
    await bind.locator('input[name="name"]').fill('王丽')
    await bind.locator('[data-testid="type"]').click()
    await picker().waitFor()

    // history.back() returns without waiting for the app to react, so each back is followed by a
    // wait for what it should close.
    await goBack(app.page)
    await expect.poll(() => picker().isVisible()).toBe(false)
    await bind.waitFor()
    expect(await bind.locator('input[name="name"]').inputValue()).toBe('王丽')
    // Still the type shown without any choice: leaving the picker by back does not count as
    // confirming it.
    expect(await bind.locator('[data-testid="type"] .van-cell__value').textContent()).toBe('支付宝')

    await goBack(app.page)
    // Detached, not just hidden: going back removes the screen from the page, while a screen
    // covered by another only gets hidden.
    await bind.waitFor({ state: 'detached' })
    await screen(CARDS).waitFor()
  })

  it('closes the type picker and the delete question of the edit screen, one back each', async () => {
    await openCards()
    await screen(CARDS).locator('.tile').first().click()
    const edit = screen(EDIT)
    // The stored number shows that the account has been loaded into the form. Typing a name
    // earlier would risk the load overwriting it.
    await expect.poll(() => edit.locator('input[name="num"]').inputValue()).toBe('6217000010001234567')
    // A name that differs from the stored one works as a marker: if a back rebuilt the edit
    // screen, the stored name would be shown instead.
    await edit.locator('input[name="name"]').fill('王丽丽')
    await edit.locator('[data-testid="type"]').click()
    await picker().waitFor()

    await goBack(app.page)
    await expect.poll(() => picker().isVisible()).toBe(false)
    await edit.waitFor()
    expect(await edit.locator('[data-testid="type"] .van-cell__value').textContent()).toBe('建设银行')

    await edit.locator('.screen__button').click()
    const question = app.page.getByRole('dialog').filter({ hasText: '确定要删除此卡片吗？' })
    await question.waitFor()
    await goBack(app.page)
    await question.waitFor({ state: 'hidden' })
    await edit.waitFor()
    expect(await edit.locator('input[name="name"]').inputValue()).toBe('王丽丽')

    await goBack(app.page)
    await edit.waitFor({ state: 'detached' })
    await goBack(app.page)
    await screen(WALLET).waitFor()
    // Checked once two more screens have gone: a delete sent by the closed question came before.
    expect(app.server.state.bankCards).toHaveLength(1)
  })

  it('closes the payment keypad, and the withdrawal screen keeps the amount and asks for six digits anew', async () => {
    const { page, server } = app
    // Written straight into the server's state, under the account's id and hashed, so that "提现"
    // opens the withdrawal screen instead of the one for setting a password.
    server.state.payPasswords.set(server.state.findAccountByPhone(DEMO_PHONE)!.id, hashPassword(PASSWORD))
    await screen(WALLET).locator('.van-cell', { hasText: '提现' }).click()
    const withdraw = screen(WITHDRAW)
    await expect.poll(() => withdraw.getByTestId('balance').textContent()).toBe('1050.00元')
    await withdraw.locator('[data-testid="card"]').click()
    await screen(SELECT).locator('.tile').first().click()
    await withdraw.waitFor()
    await withdraw.locator('input[name="amount"]').fill('10')
    await withdraw.getByRole('button', { name: '申请提现' }).click()
    const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
    await keypad.waitFor()
    // Two of the six digits, so nothing is submitted yet and there is something for the keypad to
    // forget.
    for (const digit of '24') await keypad.getByRole('button', { name: digit, exact: true }).click()

    await goBack(page)
    await keypad.waitFor({ state: 'detached' })
    await withdraw.waitFor()
    expect(await withdraw.locator('input[name="amount"]').inputValue()).toBe('10')

    await withdraw.getByRole('button', { name: '申请提现' }).click()
    await keypad.waitFor()
    // Each digit entered shows as a dot in its box. Had the earlier 2 and 4 been kept, this would
    // count 2.
    expect(await keypad.locator('.keypad__box', { hasText: '●' }).count()).toBe(0)
    await keypad.getByRole('button', { name: '关闭' }).click()
    await keypad.waitFor({ state: 'detached' })

    // One back has to be enough after the keypad was closed by its own button. If closing left a
    // history step behind, this back would be spent on it and the withdrawal screen would stay.
    await goBack(page)
    await withdraw.waitFor({ state: 'detached' })
    await screen(WALLET).waitFor()
    // No test in this block completes a withdrawal, so the two are records the server already had;
    // a third would mean a cancelled keypad had submitted one.
    expect(server.state.withdrawals).toHaveLength(2)
    expect(app.errors).toEqual([])
  })
})
