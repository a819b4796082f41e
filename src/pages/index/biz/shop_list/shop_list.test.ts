/*
 * Mounts the shop list against a faked back end and checks what it draws, where its taps lead and
 * when it asks for its shops again. The tests go through open(), which registers a reply, mounts
 * the screen and lets the first load finish. Reload tests then register another reply for the same
 * call, pull down and move fake time by hand. Request counts include the load on opening, so a
 * count of 1 means that nothing was reloaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { settle } from '../../../../../test/support/products'
import { flip } from '@/common/session'
import ShopList from './shop_list.vue'

const ROUTE = 'pages/index/biz/shop_list/shop_list'

const product = (id: string, name: string, status: string) => ({
  id,
  name,
  cover_url: `http://img.test/${id}.png`,
  status,
  now_price: '158.00',
  origin_price: '198.00',
  share: '15.00',
})

/**
 * The first shop has a product of each status '0', '1' and '2', so hiding or relabelling by status
 * would change the expected names.
 */
const SHOPS = [
  { info: { store_id: '3', store_name: '美食坊' }, products: [product('11', '套餐', '1'), product('12', '甜品', '2'), product('13', '新品', '0')] },
  { info: { store_id: '4', store_name: '健身馆' }, products: [] },
]

async function open(list: unknown = SHOPS) {
  // The reply has to be registered before mounting, because the screen sends its request while it
  // opens.
  fakes().backend.on('product.getMyListWithStore', { status: '1', msg: '', data: { list } })
  const screen = await mountScreen(ShopList, { route: ROUTE })
  await settle()
  return screen
}

describe('the shop list', () => {
  it('shows each shop with its products under their plain names, whatever their status, then a "+" tile', async () => {
    const { wrapper } = await open()
    // Nobody signs in here, and the sessid field is still sent, with an empty value.
    expect(fakes().backend.last('product.getMyListWithStore')!.fields).toEqual([['sessid', '']])
    const cards = wrapper.findAll('.card')
    expect(cards.map((card) => card.find('.card__name').text())).toEqual(['美食坊', '健身馆'])
    expect(cards[0]!.findAll('.tile__name').map((name) => name.text())).toEqual(['套餐', '甜品', '新品'])
    expect(cards[0]!.find('.tile__prices').text()).toBe('¥158.00¥198.00')
    expect(cards[0]!.find('.tile__share').text()).toBe('佣金:¥15.00')
    // A shop without products: its strip and the "+" tile alone.
    expect(cards[1]!.findAll('.tile').map((tile) => tile.text())).toEqual(['+'])
  })

  it('leads to the shop and product screens', async () => {
    const { wrapper, tapButton } = await open()
    const card = wrapper.findAll('.card')[0]!
    await card.find('button').trigger('click')
    // Tiles keep the order of the products, so index 1 is the product with id 12.
    await card.findAll('.tile')[1]!.trigger('click')
    await card.find('.tile--add').trigger('click')
    await tapButton()
    expect(fakes().navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/biz/shop_edit/shop_edit?id=3',
      '/pages/index/biz/product_detail/product_detail?id=12',
      '/pages/index/biz/product_add/product_add?id=3',
      '/pages/index/biz/shop_add/shop_add',
    ])
  })

  it('reloads 1000 ms after a pull, ending the indicator without waiting for the reply', async () => {
    // Fake time must be on before the pull, or the wait would run on a real timer that the test
    // can't advance.
    vi.useFakeTimers()
    const { wrapper, entry, pullDown } = await open()
    fakes().backend.on('product.getMyListWithStore', { status: '1', msg: '', data: { list: SHOPS.slice(1) } })
    // The second request stays unanswered from here on, which lets the test see the indicator end
    // before the reply.
    fakes().backend.hold()
    await pullDown()
    vi.advanceTimersByTime(999)
    // At 999 ms only the opening request has gone out; the next millisecond brings the second.
    expect(fakes().backend.sent('product.getMyListWithStore')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fakes().backend.sent('product.getMyListWithStore')).toHaveLength(2)
    expect(entry.refreshing.value).toBe(false)
    fakes().backend.release()
    await settle()
    expect(wrapper.findAll('.card__name').map((name) => name.text())).toEqual(['健身馆'])
  })

  it('reloads nothing when the screen is closed before the wait after a pull is over', async () => {
    vi.useFakeTimers()
    const { pullDown, unload } = await open()
    await pullDown()
    await unload()
    // The full wait passes after unloading, and the count stays at 1.
    vi.advanceTimersByTime(1000)
    expect(fakes().backend.sent('product.getMyListWithStore')).toHaveLength(1)
  })

  it('does not follow the change flag', async () => {
    await open()
    flip('update_home_list')
    await settle()
    expect(fakes().backend.sent('product.getMyListWithStore')).toHaveLength(1)
  })

  it.each([
    ['refused', { status: '0', msg: '请先登录', data: {} }],
    ['failed', { fail: 'request:fail' }],
    ['answered with a list that is not one', { status: '1', msg: '', data: { list: 'x' } }],
  ])('keeps what it showed when a reload is %s', async (_, answer) => {
    vi.useFakeTimers()
    const { wrapper, pullDown } = await open()
    fakes().backend.on('product.getMyListWithStore', answer)
    await pullDown()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(wrapper.findAll('.card')).toHaveLength(2)
  })

  // A null list counts as an empty one and clears the cards, unlike the string 'x' above.
  it('shows no shops, and no message, when a reload answers with a null list', async () => {
    vi.useFakeTimers()
    const { wrapper, pullDown } = await open()
    fakes().backend.on('product.getMyListWithStore', { status: '1', msg: '', data: { list: null } })
    await pullDown()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(wrapper.findAll('.card')).toHaveLength(0)
    expect(fakes().feedback.modals).toEqual([])
  })
})
