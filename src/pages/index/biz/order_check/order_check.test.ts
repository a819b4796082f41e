/*
 * Mounts the screen that redeems an order by its check code and checks loading, redemption and the
 * way back. `open` registers the lookup's answer, travels through the route a scan would use and
 * waits for the reply; tests then read the card, the faked messages and the recorded navigation.
 * Where a test steps through the 2000 ms wait before going back, fake timers are switched on
 * before the screen opens, so that a wait started by the reply is under their control.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakes, type FakeAnswer } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { orderRecord } from '../../../../../test/support/orders'
import { parseUrl } from '@/platform/routes'
import { orderCheckRoute } from '@/common/order_code'
import { session } from '@/common/session'
import OrderCheck from './order_check.vue'

const ROUTE = 'pages/index/biz/order_check/order_check'
/**
 * A readable reply carries the order under `data.info`; the unreadable cases further down vary
 * exactly this part.
 */
const FOUND = { status: '1', msg: '', data: { info: orderRecord() } }

/** Opens the screen the way a scan does: by the route built for the check code. */
async function open(answer: FakeAnswer = FOUND, checkCode = '830127459921') {
  session.token = 'tok'
  // Registered before mounting, because the screen looks the order up as it opens.
  fakes().backend.on('order.get_info_by_checkcode', answer)
  // Building the address and parsing it again puts the check code through its real encoding, so a
  // code that is damaged on the way shows up in the request.
  const { route, query } = parseUrl(orderCheckRoute(checkCode))
  expect(route).toBe(ROUTE)
  const screen = await mountScreen(OrderCheck, { route, query })
  await settle()
  return screen
}

const card = (wrapper: VueWrapper) => wrapper.find('.check__card')
/**
 * Keeps just the back steps, so other recorded navigation does not disturb the counts.
 */
const backs = () => fakes().navigation.calls.filter((call) => call.how === 'back')

describe('loading the order of a check code', () => {
  it('sends the check code whole, also with characters that delimit a query', async () => {
    // Unescaped, the `&` would end the value at "A7" and the `#` would cut off the rest of the
    // address.
    await open(FOUND, 'A7&x=1#z?q')
    expect(fakes().backend.last('order.get_info_by_checkcode')!.fields).toEqual([['sessid', 'tok'], ['check_code', 'A7&x=1#z?q']])
  })

  it('shows the order card with "确认核销"', async () => {
    const { wrapper } = await open()
    expect(card(wrapper).findAll('.check__line').map((line) => line.text())).toEqual([
      '订单号:31',
      '价格:¥158.00',
      '产品名称:招牌双人套餐',
      '产品描述:两荤两素一汤',
    ])
    expect(card(wrapper).find('img').attributes('src')).toBe('http://img.test/cover.png')
    expect(button(wrapper, '确认核销').exists()).toBe(true)
  })

  // The status says success in each case, but no order with an id can be read. The screen has to
  // treat that as a failure and must not offer a redemption.
  it.each([
    ['without orderid', { status: '1', msg: '', data: { info: orderRecord({ orderid: undefined }) } }],
    ['with orderid null', { status: '1', msg: '', data: { info: orderRecord({ orderid: null }) } }],
    ['without info', { status: '1', msg: '', data: {} }],
    ['with info null', { status: '1', msg: '', data: { info: null } }],
    ['with info a text', { status: '1', msg: '', data: { info: '31' } }],
    ['with info a list', { status: '1', msg: '', data: { info: [orderRecord()] } }],
    ['with data null', { status: '1', msg: '', data: null }],
  ])('shows a reply "1" %s as unreadable and no card', async (_name, answer) => {
    const { wrapper } = await open(answer)
    expect(fakes().feedback.modals).toEqual([{ content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false }])
    expect(card(wrapper).exists()).toBe(false)
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(backs()).toEqual([])
  })

  it('on "2" tells why for 2000 ms and goes back 2000 ms after the reply, never showing the card', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open({ status: '2', msg: '该订单已核销，不能重复核销', data: {} })
    expect(fakes().feedback.toasts).toEqual([{ title: '该订单已核销，不能重复核销', icon: 'none', duration: 2000 }])
    // Stopping at 1999 ms and adding one more pins the wait to exactly 2000 ms: no step back
    // before it, one at it.
    vi.advanceTimersByTime(1999)
    expect(backs()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(backs()).toHaveLength(1)
    expect(card(wrapper).exists()).toBe(false)
  })

  // The three cases share one fallback text, so a message made of blanks counts as no message.
  it.each([
    ['an empty', ''],
    ['a blank', '  '],
    ['no', undefined],
  ])('on "2" with %s msg says "操作失败" rather than an empty toast', async (_name, msg) => {
    await open({ status: '2', msg, data: {} })
    expect(fakes().feedback.toasts.map((toast) => toast.title)).toEqual(['操作失败'])
  })

  it('on "2" does not go back once another screen is on top', async () => {
    vi.useFakeTimers()
    await open({ status: '2', msg: '核销码无效', data: {} })
    // Marks the screen as no longer on top while the wait is running. The step back must then be
    // dropped, or it would close the screen above.
    fakes().navigation.current = false
    vi.advanceTimersByTime(2000)
    expect(backs()).toEqual([])
  })

  it.each([
    ['another status', { status: '0', msg: '系统繁忙' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s shows why and stays empty', async (_name, answer, surface) => {
    vi.useFakeTimers()
    const { wrapper } = await open(answer)
    // Well past 2000 ms, so a step back that had been scheduled would have happened by now.
    vi.advanceTimersByTime(5000)
    expect(fakes().feedback[surface]).toHaveLength(1)
    expect(card(wrapper).exists()).toBe(false)
    expect(backs()).toEqual([])
  })
})

describe('"确认核销"', () => {
  it('redeems by check code, shows the reply for 2000 ms and goes back 2000 ms later', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    // The lookup and the redemption are separate actions, so the answer to the second can be set
    // once the card is shown.
    fakes().backend.on('order.check', { status: '1', msg: '核销成功', data: {} })
    await button(wrapper, '确认核销').trigger('click')
    await settle()
    expect(fakes().backend.last('order.check')!.fields).toEqual([['sessid', 'tok'], ['check_code', '830127459921']])
    expect(fakes().feedback.toasts).toEqual([{ title: '核销成功', icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(backs()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(backs()).toHaveLength(1)
  })

  it('sends one redemption for taps while it is on its way, and none after it succeeded', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('order.check', { status: '1', msg: '核销成功', data: {} })
    // Keeps the reply back, so the second tap lands while the first redemption is still on its
    // way. The third tap follows the success, and the count of one covers both situations.
    backend.hold()
    await button(wrapper, '确认核销').trigger('click')
    await button(wrapper, '确认核销').trigger('click')
    backend.release()
    await settle()
    await button(wrapper, '确认核销').trigger('click')
    await settle()
    expect(backend.sent('order.check')).toHaveLength(1)
  })

  it.each([
    ['another status', { status: '0', msg: '该订单已过期，不能核销' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s shows why, keeps the card and can be tapped again', async (_name, answer, surface) => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    fakes().backend.on('order.check', answer)
    await button(wrapper, '确认核销').trigger('click')
    await settle()
    expect(fakes().feedback[surface]).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(backs()).toEqual([])
    expect(card(wrapper).exists()).toBe(true)
    await button(wrapper, '确认核销').trigger('click')
    await settle()
    // A failure frees the button again, unlike a success, so the second tap sends a second
    // redemption.
    expect(fakes().backend.sent('order.check')).toHaveLength(2)
  })
})
