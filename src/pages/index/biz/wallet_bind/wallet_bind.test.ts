/*
 * Drives the form that binds a payout account, from picking a channel to the request and the
 * return to the previous screen. openBind() signs in with the token 'tok' before mounting and
 * returns helpers for picking a row and submitting. The tests compare the sent fields with what
 * was typed, then check the cards flag, the toast and the navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import { BankCardType } from '@/common/wallet'
import WalletBind from './wallet_bind.vue'

const ROUTE = 'pages/index/biz/wallet_bind/wallet_bind'

async function openBind() {
  session.token = 'tok'
  const screen = await mountScreen(WalletBind, { route: ROUTE })
  const { wrapper } = screen
  const typeLabel = () => wrapper.find('[data-testid="type"] .van-cell__value').text()
  /** Opens the picker, taps row k and confirms. */
  const pickRow = async (k: number) => {
    await wrapper.find('[data-testid="type"]').trigger('click')
    await settle()
    // The index follows the picker's row order, which the table test below takes to be the order
    // of BankCardType.
    await wrapper.findAll('.van-picker-column__item')[k]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
  }
  const bind = async () => {
    await button(wrapper, '绑定').trigger('click')
    await settle()
  }
  return { screen, wrapper, typeLabel, pickRow, bind }
}

describe('bind screen', () => {
  it('binds an alipay account when the picker is left alone, with name and number as typed', async () => {
    vi.useFakeTimers()
    const { wrapper, typeLabel, bind } = await openBind()
    const { backend, feedback, navigation } = fakes()
    backend.on('bankcard.add', { status: '1', msg: '绑定成功', data: {} })
    expect(typeLabel()).toBe('支付宝')
    // The spaces around the name and inside the number are deliberate: trimming or reformatting
    // would change the expected fields.
    await wrapper.find('input[name="name"]').setValue(' 王丽 ')
    await wrapper.find('input[name="num"]').setValue('6217 0000')
    await bind()
    expect(backend.last('bankcard.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['type', 'alipay'],
      ['name', ' 王丽 '],
      ['num', '6217 0000'],
    ])
    // The flag tells the account list to fetch again, so it has to change on success.
    expect(session.events.update_cards).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '绑定成功', duration: 2000 }])
    // Going back waits for the same 2000 ms that the toast stays up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  // One case per row of BankCardType, so a new row is covered without touching this test.
  it.each(BankCardType.map((row, k) => [k, row.name, row.type] as const))(
    'picking row %i shows %s and sends %s',
    async (k, name, type) => {
      const { typeLabel, pickRow, bind } = await openBind()
      const { backend } = fakes()
      await pickRow(k)
      expect(typeLabel()).toBe(name)
      await bind()
      expect(backend.last('bankcard.add')!.form.type).toBe(type)
    },
  )

  it('sends empty fields too, and stays with what was typed when refused', async () => {
    vi.useFakeTimers()
    const { wrapper, bind } = await openBind()
    const { backend, feedback, navigation } = fakes()
    backend.on('bankcard.add', { status: '0', msg: '请填写户名' })
    await wrapper.find('input[name="num"]').setValue('123')
    await bind()
    // The name was never typed, and it still goes out as an empty string: the back end does the
    // refusing.
    expect(backend.last('bankcard.add')!.form).toMatchObject({ name: '', num: '123' })
    expect(feedback.toasts).toEqual([{ title: '请填写户名', icon: 'none' }])
    // 3000 ms is longer than the 2000 ms after which a success goes back, so a return that was
    // wrongly scheduled would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigation.calls).toEqual([])
    expect(session.events.update_cards).toBe(false)
    expect((wrapper.find('input[name="num"]').element as HTMLInputElement).value).toBe('123')
  })
})
