/*
 * Mounts the order detail screen for an order id in the route and checks the request it sends and
 * the cards it builds from the reply. open registers the answer before mounting, since the order
 * is requested on loading; found wraps a record the way a successful reply carries it, and cards
 * flattens the page into texts that can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakes, type FakeAnswer } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { orderRecord } from '../../../../../test/support/orders'
import OrderDetail from './order_detail.vue'

const ROUTE = 'pages/index/biz/order_detail/order_detail'

async function open(answer: FakeAnswer, orderid = '31') {
  fakes().backend.on('order.getItem', answer)
  const screen = await mountScreen(OrderDetail, { route: ROUTE, query: { orderid } })
  await settle()
  return screen
}

const found = (info: unknown) => ({ status: '1', msg: '', data: { info } })

/** Each card as its title and its rows of label and value. */
function cards(wrapper: VueWrapper) {
  return wrapper.findAll('.detail__card').map((card) => [
    card.find('.detail__title').text(),
    ...card.findAll('.detail__row').map((row) => row.text()),
  ])
}

describe('the order detail', () => {
  it('asks for the order of the route and shows it in five cards', async () => {
    // The reply carries a different orderid from the route's 31, so the test can tell which of the
    // two is shown.
    const { wrapper } = await open(found(orderRecord({ orderid: '2024051200031' })))
    expect(fakes().backend.last('order.getItem')!.fields).toEqual([['sessid', ''], ['orderid', '31']])
    // Label and value run together because the whole text of a row is read; the picture's row has
    // no text besides its label.
    expect(cards(wrapper)).toEqual([
      ['产品信息', '商家名称Velmora美食坊', '产品名称招牌双人套餐', '产品图片'],
      ['代理信息', '代理人李明', '代理佣金¥15.00'],
      // The identifier is the reply's, not the route's.
      ['订单信息', '订单号2024051200031', '下单时间2024-05-12 18:30', '优惠价¥158.00', '原价¥198.00'],
      ['核销信息', '核销状态未核销'],
      ['订单评价', '评价状态未评价'],
    ])
    expect(wrapper.find('.detail__picture').attributes('src')).toBe('http://img.test/cover.png')
    expect(wrapper.find('s').text()).toBe('¥198.00')
  })

  // Only zero, as text or number, hides the agent card. A missing agent_id leaves it visible,
  // which is also why the card appears when no order could be loaded.
  it.each([
    ['"0"', '0', false],
    ['the number 0', 0, false],
    ['missing', undefined, true],
    ['an agent', '102', true],
  ])('shows the agent card when agent_id is %s: %s', async (_name, agent_id, shown) => {
    const { wrapper } = await open(found(orderRecord({ agent_id })))
    expect(cards(wrapper).map(([title]) => title).includes('代理信息')).toBe(shown)
  })

  it.each([
    ['another status', { status: '0', msg: '订单不存在' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s shows why and the five cards without values', async (_name, answer, surface) => {
    const { wrapper } = await open(answer)
    expect(fakes().feedback[surface]).toHaveLength(1)
    // Without an order the labels stay and the values are blank, with no currency sign left
    // standing before an absent price.
    expect(cards(wrapper)).toEqual([
      ['产品信息', '商家名称', '产品名称', '产品图片'],
      ['代理信息', '代理人', '代理佣金'],
      ['订单信息', '订单号', '下单时间', '优惠价', '原价'],
      ['核销信息', '核销状态'],
      ['订单评价', '评价状态'],
    ])
    // No image element is created without a cover address.
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
