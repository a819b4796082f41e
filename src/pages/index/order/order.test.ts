/*
 * Checks the orders tab: which request each segment sends, how replies become cards, and what
 * happens when replies fail or arrive late. A typical case mounts the screen through open(), which
 * answers the first load, then registers another answer for the same backend method and taps a
 * segment. The card ids and the sent type values are then read back through shown() and types().
 * Cases about timing hold the replies back, either with the backend's hold() or with
 * answerByHand(), which lets a test choose the order of answers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakes, type FakeAnswer } from '../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../test/support/screen'
import { orderRecord } from '../../../../test/support/orders'
import { session } from '@/common/session'
import Orders from './order.vue'

const ROUTE = 'pages/index/order/order'

/**
 * Builds a successful reply with one default record per id, so listed('31', '32') gives two orders
 * that differ only in orderid.
 */
const listed = (...ids: string[]) => ({
  status: '1',
  msg: '',
  data: { list: ids.map((orderid) => orderRecord({ orderid })) },
})

async function open(answer: FakeAnswer = listed('31', '32')) {
  session.token = 'tok'
  // Registered before mounting because the screen requests its orders as it loads. A later on()
  // for the same method takes over for the requests that follow.
  fakes().backend.on('order.getMyRelateList', answer)
  const screen = await mountScreen(Orders, { route: ROUTE })
  await settle()
  return screen
}

/**
 * Returns the ids in the order the cards are drawn, so comparisons cover sequence as well as
 * content.
 */
const shown = (wrapper: VueWrapper) => wrapper.findAll('.order').map((card) => card.attributes('data-orderid'))
const types = () => fakes().backend.sent('order.getMyRelateList').map((request) => request.form.type)

async function tapSegment(wrapper: VueWrapper, label: string) {
  await wrapper.findAll('.segments__item').find((item) => item.text() === label)!.trigger('click')
  await settle()
}

/** Answers each request for a `type` when the test says so. */
function answerByHand() {
  // Holds one resolver per type. A second request of the same type overwrites the first, so answer
  // each one before tapping that segment again.
  const waiting = new Map<string, (answer: FakeAnswer) => void>()
  fakes().backend.on('order.getMyRelateList', (request) => new Promise((answer) => waiting.set(request.form.type!, answer)))
  return async (type: string, answer: FakeAnswer) => {
    // Throws if no request of this type was made, which fails the test at the point of the wrong
    // assumption.
    waiting.get(type)!(answer)
    await settle()
  }
}

describe('the orders tab', () => {
  it('loads the orders not yet redeemed and draws a card for each', async () => {
    const { wrapper } = await open()
    expect(fakes().backend.last('order.getMyRelateList')!.fields).toEqual([['sessid', 'tok'], ['type', '1']])
    expect(wrapper.findAll('.segments__item').map((item) => item.text())).toEqual(['未核销', '已核销', '已过期'])
    expect(shown(wrapper)).toEqual(['31', '32'])
    const card = wrapper.find('.order')
    expect(card.find('.order__avatar').attributes('src')).toBe('http://img.test/seller.png')
    // text() joins nested texts without a separator, so the seller name runs straight into the
    // status; two lines below, the price ¥158.00 runs into the year in the same way.
    expect(card.find('.order__seller').text()).toBe('Velmora美食坊待使用')
    expect(card.find('.order__cover').attributes('src')).toBe('http://img.test/cover.png')
    expect(card.find('.order__product').text()).toBe('招牌双人套餐¥158.002024-05-12 18:30')
  })

  it('writes no reply to the log, and a failed request with "fail"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { wrapper } = await open()
    expect(log).not.toHaveBeenCalled()
    fakes().backend.on('order.getMyRelateList', { fail: 'request:fail timeout' })
    await tapSegment(wrapper, '已核销')
    // Joining the arguments makes the check independent of how the message is split between them,
    // while the one-element list still allows just a single log call.
    expect(log.mock.calls.map((call) => call.join(' '))).toEqual(['[order.getMyRelateList] request fail request:fail timeout'])
  })

  it('opens the detail of a tapped card, and the finance screen from "统计"', async () => {
    // The id 'a&b' proves the encoding: unescaped, the "&" would end the orderid parameter after
    // "a", so the URL must carry a%26b.
    const screen = await open(listed('31', 'a&b'))
    await screen.wrapper.findAll('.order')[1]!.trigger('click')
    await screen.tapButton()
    expect(fakes().navigation.calls).toEqual([
      { how: 'push', url: '/pages/index/biz/order_detail/order_detail?orderid=a%26b', from: ROUTE },
      { how: 'push', url: '/pages/index/biz/finance/finance', from: ROUTE },
    ])
  })

  it.each([
    ['"2"', { status: '2', msg: '请先登录', data: {} }, '请先登录'],
    ['"3"', { status: '3', msg: '账号已停用', data: {} }, '账号已停用'],
    ['"2" with a blank msg', { status: '2', msg: ' ', data: {} }, '操作失败'],
    ['another status', { status: '0', msg: '出错了', data: {} }, null],
    ['a failed request', { fail: 'request:fail timeout' }, '网络错误'],
    ['an HTML page', { raw: '<html>502 Bad Gateway</html>', status: 502 }, '网络错误'],
    ['a reply "1" whose list is a text', { status: '1', msg: '', data: { list: 'none' } }, '网络错误'],
  ] as const)('on %s shows %j and keeps the cards', async (_name, answer, toast) => {
    const { wrapper } = await open()
    fakes().backend.on('order.getMyRelateList', answer)
    // Taps the segment that is already chosen, so type stays '1' and the old cards still belong to
    // it. That is why they survive the failure here.
    await tapSegment(wrapper, '未核销')
    expect(types()).toEqual(['1', '1'])
    expect(shown(wrapper)).toEqual(['31', '32'])
    expect(fakes().feedback.toasts).toEqual(toast === null ? [] : [{ title: toast, icon: 'none' }])
    expect(fakes().feedback.modals).toEqual([])
  })

  it.each([
    ['an empty list', { status: '1', msg: '', data: { list: [] } }],
    ['no list', { status: '1', msg: '', data: {} }],
    ['data null', { status: '1', msg: '', data: null }],
  ])('shows no cards and no text for a reply "1" with %s', async (_name, answer) => {
    const { wrapper } = await open()
    fakes().backend.on('order.getMyRelateList', answer)
    await tapSegment(wrapper, '已核销')
    expect(shown(wrapper)).toEqual([])
    // A failed load of a new segment would also leave no cards, so the missing toast is what shows
    // these replies were accepted as empty lists.
    expect(fakes().feedback.toasts).toEqual([])
  })

  // The status is accepted as text or as a number, so both "2" and 2 draw the stamp.
  it.each([
    ['"2"', '2', true],
    ['the number 2', 2, true],
    ['"1"', '1', false],
    ['"3"', '3', false],
  ])('stamps an order whose check_status is %s: %s', async (_name, check_status, stamped) => {
    const { wrapper } = await open({ status: '1', msg: '', data: { list: [orderRecord({ check_status })] } })
    const stamp = wrapper.find('.order__stamp')
    expect(stamp.exists()).toBe(stamped)
    // Guarded because reading attributes of an element that was not found throws.
    if (stamped) expect([stamp.attributes('src'), stamp.attributes('alt')]).toEqual(['/static/stamp_pass2.png', '已核销'])
  })

  it('shows no product name or picture for a product sent as an array', async () => {
    // An array is not the expected shape, so even the name inside its first element is not shown;
    // the card itself is still drawn with a blank name.
    const { wrapper } = await open({ status: '1', msg: '', data: { list: [orderRecord({ product_info_arr: [{ name: 'x' }] })] } })
    expect(wrapper.find('.order__name').text()).toBe('')
    expect(wrapper.find('.order__cover').exists()).toBe(false)
  })

  it('pulls down: reloads 500 ms after the pull and ends the indicator before the reply', async () => {
    // Installed before mounting, so the delay after the pull runs on a clock the test controls.
    vi.useFakeTimers()
    const { wrapper, entry, pullDown } = await open()
    fakes().backend.on('order.getMyRelateList', listed('33'))
    // With replies held, the reload is counted as sent but stays unanswered, which lets the
    // indicator be checked in between.
    fakes().backend.hold()
    await pullDown()
    // Pins the delay exactly: nothing new is sent at 499 ms, and the second request appears at
    // 500.
    vi.advanceTimersByTime(499)
    expect(types()).toEqual(['1'])
    vi.advanceTimersByTime(1)
    expect(types()).toEqual(['1', '1'])
    expect(entry.refreshing.value).toBe(false)
    fakes().backend.release()
    await settle()
    expect(shown(wrapper)).toEqual(['33'])
  })
})

describe('segments', () => {
  it('loads a tapped segment by its position, also the one already chosen, and keeps the cards until the reply', async () => {
    const { wrapper } = await open()
    // Takes over after open() has finished, so the first load is answered at once and only the
    // segment requests wait.
    const reply = answerByHand()
    await tapSegment(wrapper, '已过期')
    // The chosen segment has changed but its reply is pending, so the previous cards remain on
    // screen.
    expect(shown(wrapper)).toEqual(['31', '32'])
    await reply('3', listed('51'))
    expect(shown(wrapper)).toEqual(['51'])
    await tapSegment(wrapper, '已过期')
    await reply('3', listed('52'))
    expect(types()).toEqual(['1', '3', '3'])
    expect(shown(wrapper)).toEqual(['52'])
  })

  it('shows the segment chosen last, whatever order the replies come in', async () => {
    const { wrapper } = await open()
    const reply = answerByHand()
    await tapSegment(wrapper, '已核销')
    await tapSegment(wrapper, '已过期')
    await reply('3', listed('51'))
    // The reply for the segment left behind comes last, yet orders 41 and 42 must not replace 51.
    await reply('2', listed('41', '42'))
    expect(shown(wrapper)).toEqual(['51'])
    expect(wrapper.find('.segments__item--active').text()).toBe('已过期')
  })

  it.each([
    ['refused', { status: '2', msg: '暂无权限', data: {} }, '暂无权限'],
    ['refused silently', { status: '0', msg: '出错了', data: {} }, null],
    ['failed', { fail: 'request:fail timeout' }, '网络错误'],
  ] as const)('shows no cards of another segment when the chosen one is %s', async (_name, answer, toast) => {
    const { wrapper } = await open()
    fakes().backend.on('order.getMyRelateList', answer)
    await tapSegment(wrapper, '已核销')
    // Cards 31 and 32 belong to type '1', so they have to go even though the new segment brought
    // nothing to replace them.
    expect(shown(wrapper)).toEqual([])
    expect(fakes().feedback.toasts.map((item) => item.title)).toEqual(toast === null ? [] : [toast])
  })

  it.each([
    ['refused', { status: '2', msg: '暂无权限', data: {} }],
    ['failed', { fail: 'request:fail timeout' }],
  ] as const)('shows nothing for a segment left before it was %s', async (_name, answer) => {
    const { wrapper } = await open()
    const reply = answerByHand()
    await tapSegment(wrapper, '已核销')
    await tapSegment(wrapper, '已过期')
    await reply('3', listed('51'))
    // A late failure is dropped like a late success: it neither clears card 51 nor raises a
    // message about a segment no longer chosen.
    await reply('2', answer)
    expect(shown(wrapper)).toEqual(['51'])
    expect(fakes().feedback.toasts).toEqual([])
    expect(fakes().feedback.modals).toEqual([])
  })
})
