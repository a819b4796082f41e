import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import WalletWithdraw from './wallet_withdraw.vue'

const ROUTE = 'pages/index/biz/wallet_withdraw/wallet_withdraw'
/**
 * The extra field lets a test notice if the stored account is replaced by a reduced copy.
 */
const CARD = { id: '3', type: 'ccb', type_txt: '建设银行', name: '王丽', num: '6217000010001234567', extra: 'x' }

/**
 * The defaults describe a merchant who can withdraw at once: enough balance, an account chosen and
 * a payment password set ('2'; the tests use '1' for none).
 */
async function openWithdraw({ balance = '100.00', paypass = '2', card = CARD as typeof CARD | null } = {}) {
  const { backend } = fakes()
  session.token = 'tok'
  // Has to be set before mounting, so that the account is already there when the screen opens.
  session.withraw_selected_card_info = card
  backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { balance } } })
  backend.on('account.check_paypass_status', { status: '1', msg: '', data: { status: paypass } })
  const screen = await mountScreen(WalletWithdraw, { route: ROUTE })
  await settle()
  const { wrapper } = screen
  const typeAmount = (amount: string) => wrapper.find('input[name="amount"]').setValue(amount)
  const apply = async () => {
    await button(wrapper, '申请提现').trigger('click')
    await settle()
  }
  const keypadOpen = () => wrapper.find('[data-testid="keypad"]').exists()
  const typeDigits = async (digits: string) => {
    // Each key is found by its label and awaited in turn, so repeated digits count as separate
    // presses.
    for (const digit of digits) await button(wrapper, digit).trigger('click')
    await settle()
  }
  // Counts the filled boxes of the keypad, which show a dot in place of the digit.
  const dots = () => wrapper.findAll('.keypad__box').filter((box) => box.text() === '●').length
  return { screen, wrapper, typeAmount, apply, keypadOpen, typeDigits, dots }
}

describe('withdrawal: loading', () => {
  it('shows the balance as sent and the chosen account as one line', async () => {
    const { wrapper } = await openWithdraw({ balance: '12.50' })
    expect(wrapper.find('[data-testid="balance"]').text()).toBe('12.50元')
    expect(wrapper.find('[data-testid="card"] .van-cell__value').text()).toBe('建设银行 | 王丽 | 6217000010001234567')
  })

  it('shows a balance reply without a balance as unreadable, never a bare "元"', async () => {
    const { backend } = fakes()
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { frozen: '1' } } })
    backend.on('account.check_paypass_status', { status: '1', msg: '', data: { status: '2' } })
    const { wrapper } = await mountScreen(WalletWithdraw, { route: ROUTE })
    await settle()
    expect(wrapper.find('[data-testid="balance"]').text()).toBe('0元')
    expect(fakes().feedback.modals).toEqual([{ content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false }])
  })

  it('asks the merchant to choose an account when none is chosen, and opens the selection', async () => {
    const { wrapper } = await openWithdraw({ card: null })
    expect(wrapper.find('[data-testid="card"] .van-cell__value').text()).toBe('点击选择卡片')
    await wrapper.find('[data-testid="card"]').trigger('click')
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '/pages/index/biz/wallet_cards/wallet_cards_select', from: ROUTE }])
  })

  it('sends a merchant without a payment password to the dispatcher, replacing itself', async () => {
    await openWithdraw({ paypass: '1' })
    const { feedback, navigation } = fakes()
    expect(feedback.toasts).toEqual([{ title: '您还未设置支付密码，请设置', icon: 'none' }])
    // It replaces this screen instead of pushing, so going back from the password screen doesn't
    // return here.
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/paypass/paypass', from: ROUTE }])
  })

  it.each([
    ['no payment password', '1', [{ title: '您还未设置支付密码，请设置', icon: 'none' }], ['replace']],
    ['a payment password', '2', [], []],
  ])('with %s answered while another screen is on top, waits until it is on top again', async (_name, paypass, toasts, calls) => {
    const { backend, navigation, feedback } = fakes()
    backend.hold()
    // Left unawaited, so that the test can put another screen on top before the replies arrive.
    const opening = openWithdraw({ paypass })
    await settle()
    navigation.current = false
    backend.release()
    await opening
    // The answer is in by now, but a toast or a redirect from a covered screen would hit whatever
    // is on top, so both must wait.
    expect(feedback.toasts).toEqual([])
    expect(navigation.calls).toEqual([])

    navigation.current = true
    await settle()
    expect(feedback.toasts).toEqual(toasts)
    expect(navigation.calls.map((call) => call.how)).toEqual(calls)
    // Leaving and returning a second time must not repeat the redirect: the waiting answer is used
    // up once.
    navigation.current = false
    navigation.current = true
    await settle()
    expect(navigation.calls.map((call) => call.how)).toEqual(calls)
  })

  it('opens the records with "记录"', async () => {
    const { screen } = await openWithdraw()
    await screen.tapButton()
    expect(fakes().navigation.last).toMatchObject({ how: 'push', url: '/pages/index/biz/wallet_withdraw_record/wallet_withdraw_record' })
  })
})

describe('withdrawal: applying', () => {
  // Each case passes the checks that the others fail. Number('0x10') is 16, well below the balance
  // of 100, so plain conversion would let it through; 100.01 is over by 0.01; 50 is fine and lacks
  // only the account.
  it.each([
    ['0x10', '100.00', CARD, '请填写正确的数字'],
    ['100.01', '100.00', CARD, '余额不足'],
    ['50', '100.00', null, '请选择卡片'],
  ])('refuses amount %j (balance %j) with its toast and keeps the keypad closed', async (amount, balance, card, toast) => {
    const { typeAmount, apply, keypadOpen } = await openWithdraw({ balance, card })
    await typeAmount(amount)
    await apply()
    expect(fakes().feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(keypadOpen()).toBe(false)
  })

  it('sends the amount as typed on the sixth digit, then fetches the balance once and goes back', async () => {
    vi.useFakeTimers()
    const { typeAmount, apply, keypadOpen, typeDigits, wrapper } = await openWithdraw()
    const { backend, feedback, navigation } = fakes()
    backend.on('walletwithdraw.add', { status: '1', msg: '提现申请已提交', data: {} })
    // The leading space is kept up to the request, where the amount is expected as ' 12.50'.
    await typeAmount(' 12.50')
    await apply()
    expect(keypadOpen()).toBe(true)
    await typeDigits('10203')
    // Five digits send nothing; the sixth submits without a separate confirm button.
    expect(backend.sent('walletwithdraw.add')).toEqual([])
    // Must be registered before the sixth digit, because that press sends the withdrawal and the
    // balance is fetched right after its success.
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { balance: '87.50' } } })
    await typeDigits('0')
    expect(keypadOpen()).toBe(false)
    expect(backend.last('walletwithdraw.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['card_id', '3'],
      ['amount', ' 12.50'],
      ['paypass', '102030'],
    ])
    // The null marks the loading being hidden again.
    expect(feedback.loading).toEqual(['加载中。。。', null])
    expect(session.events.update_balance).toBe(true)
    // One fetch on opening and one after the success. Fetching directly and also through the flag
    // would make three.
    expect(backend.sent('wallet.get_my_info')).toHaveLength(2)
    expect(wrapper.find('[data-testid="balance"]').text()).toBe('87.50元')
    expect(feedback.toasts).toEqual([{ title: '提现申请已提交', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])

    // Done: the button opens no keypad any more.
    await apply()
    expect(keypadOpen()).toBe(false)
  })

  it.each([
    ['another status', { status: '0', msg: '支付密码错误' }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('after %s closes the loading first, keeps amount and account, and asks for six digits anew', async (_name, answer) => {
    const { typeAmount, apply, typeDigits, dots, keypadOpen, wrapper } = await openWithdraw()
    const { backend, feedback } = fakes()
    const order: string[] = []
    // The original methods are kept so that the wrappers can note the order and still do the real
    // recording; call() gives them back feedback as their this.
    const { toast, modal, hideLoading } = feedback
    feedback.toast = (options) => (order.push('toast'), toast.call(feedback, options))
    feedback.modal = (options) => (order.push('modal'), modal.call(feedback, options))
    feedback.hideLoading = () => (order.push('hide'), hideLoading.call(feedback))
    backend.on('walletwithdraw.add', answer)
    await typeAmount('10')
    await apply()
    await typeDigits('111111')
    expect(order[0]).toBe('hide')
    // One hide and one message, a toast for the refusal or a modal for the failed request, and the
    // hide comes first.
    expect(order).toHaveLength(2)
    expect(session.events.update_balance).toBe(false)
    expect((wrapper.find('input[name="amount"]').element as HTMLInputElement).value).toBe('10')
    expect(session.withraw_selected_card_info).toEqual(CARD)

    await apply()
    expect(keypadOpen()).toBe(true)
    // The six digits of the failed attempt are gone, so the next six form a new password and not a
    // continuation.
    expect(dots()).toBe(0)
    backend.on('walletwithdraw.add', { status: '1', msg: '提现申请已提交', data: {} })
    await typeDigits('222222')
    expect(backend.sent('walletwithdraw.add').map((request) => request.form.paypass)).toEqual(['111111', '222222'])
  })

  it.each([
    ['a failed request', { fail: 'request:fail timeout' }, 'request:fail timeout', '90.00元'],
    ['a reply that is no envelope', { raw: '<html>502</html>', status: 502 }, '服务器返回的数据无法识别 (HTTP 502)', '90.00元'],
    ['another status', { status: '0', msg: '支付密码错误' }, null, '100.00元'],
  ])('after %s shows its failure, and asks for the balance again unless the back end answered', async (_name, answer, modal, shown) => {
    const { typeAmount, apply, typeDigits, wrapper } = await openWithdraw()
    const { backend, feedback } = fakes()
    // The back end may have carried out the withdrawal whose reply was lost.
    backend.on('walletwithdraw.add', answer)
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { balance: '90.00' } } })
    await typeAmount('10')
    await apply()
    await typeDigits('111111')
    expect(feedback.modals).toEqual(modal ? [{ content: modal, showCancel: false }] : [])
    expect(backend.sent('wallet.get_my_info')).toHaveLength(modal ? 2 : 1)
    expect(wrapper.find('[data-testid="balance"]').text()).toBe(shown)
    expect(session.events.update_balance).toBe(false)
  })

  it('opens no second keypad while a withdrawal is on its way', async () => {
    const { typeAmount, apply, typeDigits, keypadOpen } = await openWithdraw()
    const { backend } = fakes()
    // A refusal is used because the button stays without effect after a success, and the last step
    // needs it to work again.
    backend.on('walletwithdraw.add', { status: '0', msg: '余额不足' })
    await typeAmount('10')
    await apply()
    // Holding starts after opening, so only the withdrawal itself stays on its way.
    backend.hold()
    await typeDigits('123456')
    // The amount and account are still valid, so only the pending request can keep the keypad
    // closed.
    await apply()
    expect(keypadOpen()).toBe(false)
    expect(backend.sent('walletwithdraw.add')).toHaveLength(1)
    backend.release()
    await settle()
    // Once the refusal has arrived the button works again, so the block must be lifted on failure
    // too.
    await apply()
    expect(keypadOpen()).toBe(true)
  })

  it('fetches the balance once per flip of the flag', async () => {
    await openWithdraw()
    const { backend } = fakes()
    // The two flips cancel out before anything is awaited, and each must still fetch: 1 on opening
    // + 2 = 3.
    session.events.update_balance = !session.events.update_balance
    session.events.update_balance = !session.events.update_balance
    await settle()
    expect(backend.sent('wallet.get_my_info')).toHaveLength(3)
  })
})
