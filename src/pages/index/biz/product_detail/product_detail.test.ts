/*
 * Checks the product detail screen: what it loads and shows, what its taps open, and how its
 * on-sale switch behaves when the change succeeds, is refused or gets lost. `open` registers a
 * product and its reviews, mounts the screen and waits for both; cases about failed loads register
 * their own answers and mount directly. Maps and calls are caught by facilities installed before
 * each case, which record into `places` and `calls`. Many switch cases also watch
 * `update_home_list`, the session flag that is turned over to announce a change and that makes
 * this screen load its product again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakes, fakeDevice, type FakeAnswer } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { productItem, settle, type Shown } from '../../../../../test/support/products'
import { usePictureFakes } from '../../../../../test/support/pictures'
import { install } from '@/platform/facility'
import { place, type Place } from '@/platform/place'
import { phone } from '@/platform/phone'
import { flip, session } from '@/common/session'
import ProductDetail from './product_detail.vue'

const ROUTE = 'pages/index/biz/product_detail/product_detail'

const pictureFakes = usePictureFakes()
let places: Place[]
let calls: string[]
/**
 * Restore functions of the installed facilities; a case that installs another one adds its own
 * here.
 */
let undo: Array<() => void> = []

beforeEach(() => {
  places = []
  calls = []
  // This map counts as closed at once, because the promise resolves right after recording. A
  // second tap in the same case can therefore open another one.
  undo = [
    install(place, { show: async (spot) => void places.push(spot) }),
    install(phone, { call: async (number) => (calls.push(number), true) }),
  ]
})
// Undone in reverse, so a facility installed on top of another is removed first and the one below
// it last.
afterEach(() => undo.reverse().forEach((restore) => restore()))

/**
 * Both answers are registered before mounting, because the screen asks for the product and its
 * reviews as it opens. Without arguments a case gets a complete product and no reviews.
 */
async function open(item: unknown = productItem(), reviews: unknown = { list: [], overall_rate: '0' }) {
  fakes().backend.on('product.getItem', { status: '1', msg: '', data: { info: item } })
  fakes().backend.on('orderreview.getListOfProduct', { status: '1', msg: '', data: reviews })
  const screen = await mountScreen(ProductDetail, { route: ROUTE, query: { id: '12' } })
  await settle()
  return screen
}

describe('the product detail', () => {
  it('loads the product and its reviews, and shows the figures and prices with their labels', async () => {
    const { wrapper } = await open()
    expect(fakes().backend.last('product.getItem')!.fields).toEqual([['sessid', ''], ['product_id', '12']])
    expect(fakes().backend.last('orderreview.getListOfProduct')!.fields).toEqual([['sessid', ''], ['pid', '12']])
    expect(wrapper.find('.detail__name').text()).toBe('招牌双人套餐')
    // `text()` joins the labels and values without spaces, so one comparison covers the figures,
    // their labels and their order.
    expect(wrapper.find('.detail__figures').text()).toBe('总销量：36代理总数：5我的收入：4860.00')
    expect(wrapper.find('.detail__prices').text()).toBe('原价198.00优惠价158.00佣金15.00')
    expect(wrapper.findAll('.detail__pic').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/p1.png',
      'http://img.test/p2.png',
    ])
  })

  it('previews every picture from the first, whatever slide shows', async () => {
    const { wrapper } = await open()
    await wrapper.find('.detail__swipe').trigger('click')
    // The tap lands on the swipe area and not on a certain picture, so the preview gets the full
    // list and starts at index 0.
    expect(pictureFakes.preview.shown).toEqual([{ urls: ['http://img.test/p1.png', 'http://img.test/p2.png'], start: 0 }])
  })

  it('previews nothing for a product without pictures', async () => {
    const { wrapper } = await open(productItem({ pics_url_arr: [] }))
    await wrapper.find('.detail__swipe').trigger('click')
    // An empty list must open no preview at all, not one without pictures.
    expect(pictureFakes.preview.shown).toEqual([])
  })

  it('shows the place of the product on the map, with its address as name and address', async () => {
    const { wrapper } = await open()
    // The address text and the location glyph are two ways to the same map, so the same spot is
    // expected twice. The product has no separate name for its place, which is why the address
    // fills both members.
    await wrapper.find('.detail__addr').trigger('click')
    await wrapper.find('.glyph--location').trigger('click')
    const spot = { longitude: 116.39747, latitude: 39.9085, name: '东长安街1号', address: '东长安街1号' }
    expect(places).toEqual([spot, spot])
  })

  it('opens one map for a quick second tap, and a new one once it was closed', async () => {
    // Replaced when the map is shown, with the function that closes that map.
    let close = () => {}
    // This map stays open until `close` is called, which makes the time between two taps testable.
    // Its restore function joins `undo`, so it is removed before the one from `beforeEach`.
    undo.push(install(place, { show: (spot) => (places.push(spot), new Promise<void>((done) => (close = done))) }))
    const { wrapper } = await open()
    await wrapper.find('.detail__addr').trigger('click')
    // Tapping the other entry to the map shows that both share one guard against opening twice.
    await wrapper.find('.glyph--location').trigger('click')
    expect(places).toHaveLength(1)
    close()
    await settle()
    await wrapper.find('.detail__addr').trigger('click')
    expect(places).toHaveLength(2)
  })

  // The empty text needs its own row: `Number('')` is 0, so a plain conversion would accept it and
  // open the map at 0, 0.
  it.each([
    ['empty', '', ''],
    ['missing', undefined, undefined],
    ['not numbers', 'n/a', 'n/a'],
  ])('opens no map when the coordinates are %s, and says so', async (_, longitude, latitude) => {
    const { wrapper } = await open(productItem({ longitude, latitude }))
    await wrapper.find('.detail__addr').trigger('click')
    expect(places).toEqual([])
    expect(fakes().feedback.toasts).toEqual([{ title: '暂无位置信息', icon: 'none' }])
  })

  it('calls the contact phone from the phone glyph', async () => {
    const { wrapper } = await open()
    await wrapper.find('.glyph--phone-filled').trigger('click')
    expect(calls).toEqual(['13800138000'])
  })

  it('shows what the edit screen saved: a change announced elsewhere reloads the product, quietly', async () => {
    const { wrapper } = await open()
    const { backend, feedback } = fakes()
    // Replaces the first answer, so the new name can appear only if the product is really
    // requested again.
    backend.on('product.getItem', { status: '1', msg: '', data: { info: productItem({ name: '新套餐', status: '2' }) } })
    flip('update_home_list')
    await settle()
    // One request from opening the screen and one from the announced change.
    expect(backend.sent('product.getItem')).toHaveLength(2)
    expect(wrapper.find('.detail__name').text()).toBe('新套餐')
    expect(wrapper.find('.van-switch').classes()).not.toContain('van-switch--on')

    // The product was deleted up there: the detail, about to close, says nothing.
    backend.on('product.getItem', { status: '0', msg: '产品不存在', data: {} })
    flip('update_home_list')
    await settle()
    expect(wrapper.find('.detail__name').text()).toBe('新套餐')
    // A load that fails while opening tells the merchant; this reload keeps the old product on
    // show and stays silent.
    expect([feedback.toasts, feedback.modals]).toEqual([[], []])
  })

  it('opens the edit screen of the product from the navigation-bar button', async () => {
    const { tapButton } = await open()
    await tapButton()
    expect(fakes().navigation.calls).toEqual([
      { how: 'push', url: '/pages/index/biz/product_edit/product_edit?id=12', from: ROUTE },
    ])
  })

  // Exact texts are given where the message comes from the answer itself. For an unreadable answer
  // the rows ask just for a modal without a cancel button and leave its wording open. A status of
  // '1' with null data also counts as a failed load.
  it.each<[string, FakeAnswer, Shown]>([
    ['refused', { status: '0', msg: '产品不存在', data: {} }, { toast: { title: '产品不存在', icon: 'none' } }],
    ['answered with HTML', { raw: '<html></html>' }, { modal: expect.objectContaining({ showCancel: false }) }],
    ['answered with data null', { status: '1', msg: '', data: null }, { modal: expect.objectContaining({ showCancel: false }) }],
    ['failed', { fail: 'request:fail timeout' }, { modal: { content: 'request:fail timeout', showCancel: false } }],
  ])('stays empty, with no switch, when the product load is %s', async (_, answer, shown) => {
    fakes().backend.on('product.getItem', answer)
    fakes().backend.on('orderreview.getListOfProduct', { status: '1', msg: '', data: { list: [] } })
    const { wrapper } = await mountScreen(ProductDetail, { route: ROUTE, query: { id: '12' } })
    await settle()
    if (shown.toast) expect(fakes().feedback.toasts).toContainEqual(shown.toast)
    if (shown.modal) expect(fakes().feedback.modals).toContainEqual(shown.modal)
    expect(wrapper.find('.detail__name').text()).toBe('')
    // Without a product there is no known status, so a switch in either position would claim
    // something untrue.
    expect(wrapper.find('.van-switch').exists()).toBe(false)
    // The labels stay and the values are blank; no zeros or undefined may appear.
    expect(wrapper.find('.detail__figures').text()).toBe('总销量：代理总数：我的收入：')
  })

  it('shows the reviews with the reply rate, and 4.8 while they have not come', async () => {
    fakes().backend.on('product.getItem', { status: '1', msg: '', data: { info: productItem() } })
    fakes().backend.on('orderreview.getListOfProduct', { fail: 'request:fail' })
    const failed = await mountScreen(ProductDetail, { route: ROUTE, query: { id: '12' } })
    await settle()
    // 4.8 is the rate shown until a usable one has arrived, and a failed review load leaves it in
    // place.
    expect(failed.wrapper.find('.reviews__rate').text()).toBe('4.8')
    expect(failed.wrapper.text()).toContain('暂无评论')

    const review = { header_img: 'h.png', user_name: '小林', create_time: '2024-05-12 18:30', rate: '5', content: '好', imgs: [] }
    const { wrapper } = await open(productItem(), { list: [review], overall_rate: '4.5' })
    expect(wrapper.find('.reviews__rate').text()).toBe('4.5')
    // The count in the title follows the length of the list, one review here.
    expect(wrapper.find('.reviews__title').text()).toBe('评价 (1)')
  })

  // A usable rate is shown as it came: '4.50' keeps its last zero and 4 does not become '4.0'. The
  // other three rows fall back to 4.8; the empty text would otherwise convert to 0.
  it.each([
    ['a text with two decimals', '4.50', '4.50'],
    ['a number', 4, '4'],
    ['missing', undefined, '4.8'],
    ['not a number', 'n/a', '4.8'],
    ['the empty text', '', '4.8'],
  ])('shows an overall rate that is %s as %s', async (_, overall_rate, shown) => {
    const { wrapper } = await open(productItem(), { list: [], overall_rate })
    expect(wrapper.find('.reviews__rate').text()).toBe(shown)
  })
})

describe('the on-sale switch', () => {
  const toggle = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
    await wrapper.find('.van-switch').trigger('click')
    await settle()
  }
  // Reads the position from the class of the switch, so it tells what the merchant sees and not
  // what was sent.
  const isOn = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
    wrapper.find('.van-switch').classes().includes('van-switch--on')

  // Status '1' is on sale and '2' is off the shelf. The toast names the new state, so a product
  // that starts on sale gives 已下架.
  it.each([
    ['on sale', '1', true, '已下架'],
    ['off the shelf', '2', false, '已上架'],
  ])('for a product %s starts %s, turns over at once with its toast, vibrates and sends the change', async (_, status, on, toast) => {
    const { wrapper } = await open(productItem({ status }))
    expect(isOn(wrapper)).toBe(on)
    fakes().backend.on('product.changeStatus', { status: '1', msg: '', data: {} })
    const before = session.events.update_home_list
    await toggle(wrapper)
    expect(fakes().feedback.toasts[0]).toEqual({ title: toast, icon: 'none' })
    expect(fakeDevice.vibrations).toBe(1)
    // The request carries the product and no target status, so sending it twice would not be
    // harmless. That is why the cases below care about repeated taps.
    expect(fakes().backend.last('product.changeStatus')!.fields).toEqual([['sessid', ''], ['product_id', '12']])
    expect(isOn(wrapper)).toBe(!on)
    expect(session.events.update_home_list).toBe(!before)
  })

  it.each<[string, FakeAnswer, Shown]>([
    ['refused', { status: '0', msg: '操作失败', data: {} }, { toast: { title: '操作失败', icon: 'none' } }],
    ['failed', { fail: 'request:fail timeout' }, { modal: { content: 'request:fail timeout', showCancel: false } }],
    ['answered with an empty body', { raw: '' }, { modal: expect.objectContaining({ showCancel: false }) }],
  ])('goes back to where it was when the change is %s', async (_, answer, shown) => {
    // The product answer from `open` stays registered and still says on sale. Going back and
    // reading the product again therefore lead to the same position.
    const { wrapper } = await open()
    fakes().backend.on('product.changeStatus', answer)
    const before = session.events.update_home_list
    await toggle(wrapper)
    expect(isOn(wrapper)).toBe(true)
    if (shown.toast) expect(fakes().feedback.lastToast).toEqual(shown.toast)
    if (shown.modal) expect(fakes().feedback.lastModal).toEqual(shown.modal)
    // The status has not changed in the end, so other screens must not be told that it did.
    expect(session.events.update_home_list).toBe(before)

    // And it can be tried again.
    fakes().backend.on('product.changeStatus', { status: '1', msg: '', data: {} })
    await toggle(wrapper)
    expect(isOn(wrapper)).toBe(false)
  })

  // After these answers nobody knows whether the change took effect, unlike after a refusal, so
  // the screen has to ask for the product.
  it.each<[string, FakeAnswer]>([
    ['failed', { fail: 'request:fail timeout' }],
    ['answered with HTML', { raw: '<html>504</html>', status: 504 }],
  ])('reads the product again when the change %s, and shows the status the back end has', async (_, answer) => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('product.changeStatus', answer)
    // The change did reach the back end.
    backend.on('product.getItem', { status: '1', msg: '', data: { info: productItem({ status: '2' }) } })
    const before = session.events.update_home_list
    await toggle(wrapper)
    expect(backend.sent('product.getItem')).toHaveLength(2)
    expect(isOn(wrapper)).toBe(false)
    // The product read again is off the shelf, which differs from the start, so the change is
    // announced although its own request failed.
    expect(session.events.update_home_list).toBe(!before)
    // One modal for the failed change; the reading that follows adds none.
    expect(fakes().feedback.modals).toHaveLength(1)
  })

  it('does not read the product again after a refusal or a change it made itself', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.changeStatus', { status: '0', msg: '操作失败', data: {} })
    await toggle(wrapper)
    fakes().backend.on('product.changeStatus', { status: '1', msg: '', data: {} })
    await toggle(wrapper)
    await settle()
    // The one request is the first load. A refusal leaves no doubt about the status, and the
    // screen's own announcement after the success must not trigger the reload meant for changes
    // made elsewhere.
    expect(fakes().backend.sent('product.getItem')).toHaveLength(1)
  })

  it('ignores a tap while the change is on its way', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.changeStatus', { status: '1', msg: '', data: {} })
    fakes().backend.hold()
    await wrapper.find('.van-switch').trigger('click')
    await wrapper.find('.van-switch').trigger('click')
    fakes().backend.release()
    await settle()
    expect(fakes().backend.sent('product.changeStatus')).toHaveLength(1)
    // Off after two taps means that the second was ignored; had it counted, the switch would be on
    // again.
    expect(isOn(wrapper)).toBe(false)
  })

  it('is not shown for a status that is neither on sale nor off the shelf', async () => {
    // The switch has two positions, and '3' fits neither of them.
    const { wrapper } = await open(productItem({ status: '3' }))
    expect(wrapper.find('.van-switch').exists()).toBe(false)
  })
})
