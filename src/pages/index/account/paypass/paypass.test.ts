/*
 * Covers the dispatcher, which asks whether a payment password exists and replaces itself with the
 * set or the reset form, and then both forms. The first two groups mount one screen at a time and
 * read the navigation calls it made. The last group runs a real Navigator inside AppFrame, because
 * only a real stack shows which screen lies under the form once the dispatcher has left. Back-end
 * answers are registered before the step that asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { install } from '@/platform/facility'
import { navigation, Navigator } from '@/platform/navigation'
import AppFrame from '@/platform/AppFrame.vue'
import { SCREENS, TABS } from '@/shell/screens'
import { session } from '@/common/session'
import Paypass from './paypass.vue'
import PaypassSet from '../paypass_set/paypass_set.vue'
import PaypassReset from '../paypass_reset/paypass_reset.vue'
import Wallet from '../../biz/wallet/wallet.vue'
import WalletWithdraw from '../../biz/wallet_withdraw/wallet_withdraw.vue'

const ROUTE = 'pages/index/account/paypass/paypass'
const SET = 'pages/index/account/paypass_set/paypass_set'
const RESET = 'pages/index/account/paypass_reset/paypass_reset'
const WALLET = 'pages/index/biz/wallet/wallet'

/**
 * The status inside `data` tells whether a password exists; the outer status '1' only says that
 * the request succeeded.
 */
const statusReply = (status: unknown) => ({ status: '1', msg: '', data: { status } })

describe('payment-password dispatcher', () => {
  // '1' leads to the set form, and '2', as text or number, to the reset form. 'constructor' is a
  // name every plain object inherits, so a bare lookup in a table of routes would find something
  // for it; the dispatcher must stay put instead. In the last row the outer status '0' wins:
  // data.status '1' is ignored and the message is shown.
  it.each([
    ['no password', statusReply('1'), [{ how: 'replace', url: `/${SET}`, from: ROUTE }], []],
    ['a password', statusReply('2'), [{ how: 'replace', url: `/${RESET}`, from: ROUTE }], []],
    ['a numeric status', statusReply(2), [{ how: 'replace', url: `/${RESET}`, from: ROUTE }], []],
    ['an unknown status', statusReply('3'), [], []],
    ['an inherited name', statusReply('constructor'), [], []],
    ['no data', { status: '1', msg: '', data: null }, [], []],
    ['another envelope status', { status: '0', msg: '请先登录', data: { status: '1' } }, [], [{ title: '请先登录', icon: 'none' }]],
  ])('with %s', async (_name, answer, calls, toasts) => {
    const { backend, navigation: nav, feedback } = fakes()
    backend.on('account.check_paypass_status', answer)
    await mountScreen(Paypass, { route: ROUTE })
    await settle()
    expect(nav.calls).toEqual(calls)
    expect(feedback.toasts).toEqual(toasts)
  })
})

// Runs the same tests for both forms. The field names are listed in the order in which they must
// be sent, and the reset form puts the previous password first.
describe.each([
  ['set', PaypassSet, SET, 'paypass_set', ['pass', 'confirm'], '提交'],
  ['reset', PaypassReset, RESET, 'paypass_modify', ['prev', 'pass', 'confirm'], '修改'],
])('payment-password %s screen', (_name, component, route, action, fields, submit) => {
  async function open() {
    session.token = 'tok'
    const screen = await mountScreen(component, { route })
    // A function rather than a fixed list, so each call looks the inputs up again and reads their
    // current values.
    const inputs = () => fields.map((name) => screen.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement)
    const send = async () => {
      await button(screen.wrapper, submit).trigger('click')
      await settle()
    }
    return { screen, inputs, send }
  }

  it('masks every input and keeps six characters of seven', async () => {
    const { inputs, screen } = await open()
    for (const name of fields) await screen.wrapper.find(`input[name="${name}"]`).setValue('1234567')
    for (const input of inputs()) {
      expect(input.type).toBe('password')
      expect(input.value).toBe('123456')
    }
  })

  // The set form sends '123456' and '12345a', and the reset form adds '654321'. A letter and two
  // differing entries go out unchanged: the form does not judge them, the back end does.
  it('sends the fields as typed, in order, and empties them once sent', async () => {
    vi.useFakeTimers()
    const { screen, inputs, send } = await open()
    const { backend, feedback, navigation: nav } = fakes()
    // The spy records what is printed while the form is used, so the check further down can show
    // that no password reached console.log.
    const log = vi.spyOn(console, 'log')
    backend.on(`account.${action}`, { status: '1', msg: '设置成功', data: {} })
    const typed = ['123456', '12345a', '654321'].slice(0, fields.length)
    for (const [i, name] of fields.entries()) await screen.wrapper.find(`input[name="${name}"]`).setValue(typed[i]!)
    await send()
    expect(backend.last(`account.${action}`)!.fields).toEqual([['sessid', 'tok'], ...fields.map((name, i) => [name, typed[i]])])
    expect(inputs().map((input) => input.value)).toEqual(fields.map(() => ''))
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/123456|12345a|654321/)
    expect(feedback.toasts).toEqual([{ title: '设置成功', duration: 2000 }])
    // The way back comes when the success toast has had its 2000 milliseconds; fake timers save
    // the real wait.
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls.map((call) => call.how)).toEqual(['back'])
  })

  // Unlike a success, a refusal or a failed request must not empty the inputs. The second send
  // without retyping proves that the same values go out again and that the form is not left
  // locked.
  it.each([
    ['a refusal', { status: '0', msg: '两次输入的密码不一致' }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('keeps what was typed after %s, to be corrected and sent again', async (_case, answer) => {
    const { screen, inputs, send } = await open()
    const { backend } = fakes()
    backend.on(`account.${action}`, answer)
    const typed = ['111111', '222222', '333333'].slice(0, fields.length)
    for (const [i, name] of fields.entries()) await screen.wrapper.find(`input[name="${name}"]`).setValue(typed[i]!)
    await send()
    expect(inputs().map((input) => input.value)).toEqual(typed)
    await send()
    expect(backend.requests.filter((request) => request.url.includes(`a=${action}`))).toHaveLength(2)
    expect(backend.last(`account.${action}`)!.fields.slice(1)).toEqual(fields.map((name, i) => [name, typed[i]]))
  })

  // Emptiness is not checked on the form either: each field is sent as '' and the refusal comes
  // from the back end. With no success there is no way back.
  it('sends empty fields too, and shows a refusal', async () => {
    const { send, inputs } = await open()
    const { backend, feedback, navigation: nav } = fakes()
    backend.on(`account.${action}`, { status: '0', msg: '两次输入的密码不一致' })
    await send()
    expect(backend.last(`account.${action}`)!.fields.slice(1)).toEqual(fields.map((name) => [name, '']))
    expect(feedback.toasts).toEqual([{ title: '两次输入的密码不一致', icon: 'none' }])
    expect(inputs().map((input) => input.value)).toEqual(fields.map(() => ''))
    expect(nav.calls).toEqual([])
  })
})

describe('the stack around the payment-password screens', () => {
  // Starts the app frame on the wallet with loaders for just the screens these tests pass through.
  // The real navigator takes the place of the recording one, so the caller has to run `undo` at
  // the end or later tests would go on using this navigator.
  async function startOnWallet() {
    const navigator = new Navigator(SCREENS, TABS, {
      [WALLET]: () => Promise.resolve({ default: Wallet }),
      'pages/index/biz/wallet_withdraw/wallet_withdraw': () => Promise.resolve({ default: WalletWithdraw }),
      [ROUTE]: () => Promise.resolve({ default: Paypass }),
      [SET]: () => Promise.resolve({ default: PaypassSet }),
      [RESET]: () => Promise.resolve({ default: PaypassReset }),
    })
    const undo = install(navigation, navigator)
    const wrapper = mount(AppFrame, {
      props: { navigator, tabs: TABS, tabColor: '#7A7E83', tabSelectedColor: '#007AFF' },
      attachTo: document.body,
    })
    await navigator.start(WALLET)
    await settle()
    const routes = () => navigator.state.stack.map((entry) => entry.row.route)
    const tapRow = async (title: string) => {
      // The search is limited to the wallet's own section, since the frame can hold more than one
      // screen of the stack at a time.
      const row = wrapper.findAll(`section[data-route="${WALLET}"] .menu-row`).find((item) => item.text() === title)
      await row!.trigger('click')
      await flushPromises()
      await settle()
    }
    const submit = async (text: string) => {
      await button(wrapper, text).trigger('click')
      await settle()
    }
    return { navigator, wrapper, routes, tapRow, submit, undo }
  }

  // Both wallet rows end on a form when a password is needed. "提现" also explains in a toast why
  // the set form opens instead of the withdrawal.
  it.each([
    ['"支付密码" without a password', '支付密码', '1', SET, '提交', []],
    ['"支付密码" with a password', '支付密码', '2', RESET, '修改', []],
    ['"提现" without a password', '提现', '1', SET, '提交', ['您还未设置支付密码，请设置']],
  ])('%s: the form lies right above the wallet, and a success goes back to it', async (_name, row, status, form, submitText, toasts) => {
    const { backend, feedback } = fakes()
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { balance: '1.00' } } })
    backend.on('account.check_paypass_status', statusReply(status))
    backend.on('account.paypass_set', { status: '1', msg: '设置成功', data: {} })
    backend.on('account.paypass_modify', { status: '1', msg: '修改成功', data: {} })
    const { routes, tapRow, submit, undo } = await startOnWallet()
    try {
      await tapRow(row)
      // The loaders and requests finish in their own time, so the stack is polled until it fits.
      // It must be exactly wallet and form: a dispatcher left in between would be what the
      // merchant returns to, and it would send them on to a form again.
      await vi.waitFor(() => expect(routes()).toEqual([WALLET, form]))
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(toasts)
      // Switched on only now, after the form has opened, to skip the 2 seconds between the success
      // and the way back.
      vi.useFakeTimers()
      await submit(submitText)
      await vi.advanceTimersByTimeAsync(2000)
      expect(routes()).toEqual([WALLET])
    } finally {
      // Runs even when an expectation fails, so a broken case does not leave its navigator
      // installed for the next one.
      undo()
    }
  })
})
