/*
 * Drives the product add screen as a merchant would and checks what it sends, shows and stores.
 * `open` registers the category answer and a location picker, mounts the screen and lets the first
 * load finish; `fillIn` can then complete the form. A case registers the answer for `product.add`
 * before it taps the button, settles, and reads the recorded requests, messages, navigation and
 * storage. The upload field is replaced by a stub, except in the block about running uploads,
 * which needs the real component. The draft cases put a value in storage before mounting, or close
 * the screen and read what was written.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { fakes, type FakeAnswer } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { picked, usePictureFakes } from '../../../../../test/support/pictures'
import {
  CATEGORIES,
  UploadFieldStub,
  button,
  chooseCategory,
  fieldInput,
  setPictures,
  settle,
  type,
  type Shown,
} from '../../../../../test/support/products'
import { install } from '@/platform/facility'
import { location, type PickedLocation } from '@/platform/location'
import { session } from '@/common/session'
import { RECENT_PRODUCT_ADD_KEY } from '@/common/keys'
import ProductAdd from './product_add.vue'
import { dispatch } from '@/platform/navigation'

const ROUTE = 'pages/index/biz/product_add/product_add'
const PLACE: PickedLocation = { longitude: 116.39747, latitude: 39.9085, address: '北京市东城区东长安街1号', name: '天安门' }

/**
 * Takes back the picker that `open` installed; null while there is nothing to take back.
 */
let undoLocation: (() => void) | null = null
/**
 * Answers for the location picker, used up from the front. A null entry means the picker was
 * closed without a choice, and an exhausted list gives null as well.
 */
let picks: Array<PickedLocation | null> = []

beforeAll(() => {
  // `config.global` applies to every mount in this file, so the stub is set once here and removed
  // when the file is done.
  config.global.stubs = { ImageUploadField: UploadFieldStub }
})
afterAll(() => {
  config.global.stubs = {}
})
afterEach(() => {
  // The optional call covers cases that mount the screen without `open`. Clearing the variable
  // keeps a later case from undoing the same installation twice.
  undoLocation?.()
  undoLocation = null
})

async function open(query: Record<string, string> = { id: '3' }) {
  // The picker below reads the variable `picks` at the moment of the tap, not a copy of the list.
  // A case can therefore assign a new list after `open` has returned and still steer the next
  // choice.
  picks = [PLACE]
  undoLocation = install(location, { choose: async () => picks.shift() ?? null })
  // Has to be registered before mounting, because the screen asks for the categories while it
  // opens.
  fakes().backend.on('cates.getList', { status: '1', msg: '', data: { list: CATEGORIES } })
  const screen = await mountScreen(ProductAdd, { route: ROUTE, query })
  // Lets the category answer reach the screen, so that callers start with the tiles in place.
  await settle()
  return screen
}

/**
 * Finds the radio by its exact label. An unknown label leaves `radio` undefined and the click
 * throws, so a renamed label fails here and not in some later expectation.
 */
const chooseAddressType = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => {
  const radio = wrapper.findAll('.van-radio').find((item) => item.text() === text)
  await radio!.trigger('click')
}

describe('the product add form', () => {
  it('starts with the account phone as contact and the categories as tiles', async () => {
    // Set before the screen is mounted, since the contact is expected to be filled without any
    // action on the form.
    session.userphone = '13800138000'
    const { wrapper } = await open()
    expect((fieldInput(wrapper, '联系电话').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.findAll('.tile__name').map((item) => item.text())).toEqual(['美食', '酒店', '丽人'])
    // `fields` is a list of name and value pairs, so this comparison also fixes their order and
    // rules out extra fields.
    expect(fakes().backend.last('cates.getList')!.fields).toEqual([['sessid', '']])
  })

  it('marks the chosen category tile alone', async () => {
    const { wrapper } = await open()
    await chooseCategory(wrapper, '酒店')
    // Collects every tile that carries the mark. Comparing the whole list with one name proves
    // both that the tapped tile is marked and that no other is.
    const chosen = wrapper.findAll('.tile').filter((tile) => tile.find('.tile__mark').exists())
    expect(chosen.map((tile) => tile.text())).toEqual(['酒店'])
    expect(chosen[0]!.classes()).toContain('tile--chosen')
  })

  it('shows the location rows only for an address of its own', async () => {
    const { wrapper } = await open()
    // A fresh form begins at the shop address, so the rows must be absent before the radio is
    // touched.
    expect(wrapper.text()).not.toContain('选择位置')
    await chooseAddressType(wrapper, '自有地址')
    expect(wrapper.text()).toContain('选择位置')
    await button(wrapper, '选择位置').trigger('click')
    await settle()
    // The row shows the address of the picked place; its name, 天安门, is a different text and would
    // fail here.
    expect(wrapper.find('.form__picked').text()).toBe(PLACE.address)
  })

  // The rows pin the order of the checks: category, pictures, cover, place. With just a category,
  // both pictures and cover are missing and the message is about pictures; once pictures are set,
  // the same check run reaches the cover. Changing the order in the screen changes which message
  // these rows see.
  it.each([
    ['nothing is filled in', [], '请选择分类'],
    ['only a category is chosen (pictures come before the cover)', ['category'], '请选择图片'],
    ['a category and a cover but no pictures', ['category', 'cover'], '请选择图片'],
    ['a category and pictures but no cover', ['category', 'pictures'], '请选择封面'],
    ['an own address typed but no place picked', ['category', 'pictures', 'cover', 'own address'], '请选择地图地址'],
  ])('stops when %s, with the first failing check as a modal', async (_, filled, message) => {
    const { wrapper } = await open()
    if (filled.includes('category')) await chooseCategory(wrapper, '美食')
    // The second argument picks the upload field by its limit: '1' is the cover, '9' the pictures.
    if (filled.includes('cover')) await setPictures(wrapper, '1', ['http://img.test/c.png'])
    if (filled.includes('pictures')) await setPictures(wrapper, '9', ['http://img.test/a.png'])
    // A typed detailed address does not count as a location. The place has to come from the
    // picker, so this row still stops at the last check.
    if (filled.includes('own address')) {
      await chooseAddressType(wrapper, '自有地址')
      await type(wrapper, '详细地址', '东长安街1号')
    }
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    // Comparing the whole list shows that the checks stop at the first failure: a second modal for
    // a later field would fail here.
    expect(fakes().feedback.modals).toEqual([{ content: message, showCancel: false }])
    expect(fakes().backend.sent('product.add')).toEqual([])
  })
})

/**
 * Fills everything except the address type, which stays at the shop address. Cases that need an
 * own address switch the radio afterwards. The values reappear in the expected requests: 酒店, for
 * example, is sent as `cate_id` '2'.
 */
async function fillIn(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  await type(wrapper, '商品名称', '招牌套餐')
  await chooseCategory(wrapper, '酒店')
  await setPictures(wrapper, '1', ['http://img.test/cover.png'])
  await setPictures(wrapper, '9', ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png'])
  // The line break is there on purpose: it must arrive unchanged both in the request and in the
  // draft.
  await type(wrapper, '商品介绍', '第一行\n第二行')
  await type(wrapper, '联系电话', '010-1234')
  await type(wrapper, '原价', '198')
  await type(wrapper, '优惠价', '158.5')
  // The commission may stay empty. It is sent as an empty `share` and does not stop the add.
  await type(wrapper, '佣金', '')
}

describe('sending the add', () => {
  it('sends the fields in order, with no coordinates while the product is at the shop address', async () => {
    const { wrapper } = await open()
    await fillIn(wrapper)
    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    // The three picture addresses travel as one text joined with commas. Without a picked place,
    // `longitude` and `latitude` are left out altogether, not sent empty, while an empty `addr` is
    // still sent.
    expect(fakes().backend.last('product.add')!.fields).toEqual([
      ['sessid', ''],
      ['store_id', '3'],
      ['name', '招牌套餐'],
      ['desc', '第一行\n第二行'],
      ['addr', ''],
      ['cate_id', '2'],
      ['cover', 'http://img.test/cover.png'],
      ['pics', 'http://img.test/a.png,http://img.test/b.png,http://img.test/c.png'],
      ['origin_price', '198'],
      ['now_price', '158.5'],
      ['share', ''],
      ['status', '1'],
      ['addr_type', '1'],
      ['contact', '010-1234'],
    ])
  })

  it('sends the picked place with an own address, also when the detailed address is empty', async () => {
    const { wrapper } = await open()
    await fillIn(wrapper)
    await chooseAddressType(wrapper, '自有地址')
    await button(wrapper, '选择位置').trigger('click')
    await settle()
    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    // Taken as pairs first, because the order of the names matters here; the values are compared
    // by name further down.
    const form = fakes().backend.last('product.add')!.fields
    // With a picked place the two coordinates sit between `pics` and `origin_price`, and the rest
    // keeps the order it has without them.
    expect(form.map(([key]) => key)).toEqual([
      'sessid', 'store_id', 'name', 'desc', 'addr', 'cate_id', 'cover', 'pics', 'longitude', 'latitude',
      'origin_price', 'now_price', 'share', 'status', 'addr_type', 'contact',
    ])
    // The picker gives numbers and the request carries texts: 116.39747 becomes '116.39747'.
    // `addr_type` is '2' for an own address, and the empty `addr` shows that a picked place is
    // enough.
    expect(Object.fromEntries(form)).toMatchObject({ addr: '', longitude: '116.39747', latitude: '39.9085', addr_type: '2' })
  })

  it('keeps the picked place after going back to the shop address, and still sends it', async () => {
    const { wrapper } = await open()
    await fillIn(wrapper)
    await chooseAddressType(wrapper, '自有地址')
    await button(wrapper, '选择位置').trigger('click')
    await type(wrapper, '详细地址', '东长安街1号')
    // Going back hides the rows but does not clear what they hold. Whether coordinates are sent
    // depends on a place having been picked, not on the address type, so `addr_type` '1' goes out
    // together with them.
    await chooseAddressType(wrapper, '与店铺同地址')
    expect(wrapper.text()).not.toContain('选择位置')
    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    expect(fakes().backend.last('product.add')!.form).toMatchObject({
      addr: '东长安街1号',
      longitude: '116.39747',
      latitude: '39.9085',
      addr_type: '1',
    })
  })

  it('opens one picker for a quick second tap, and a new one once the first was closed', async () => {
    const { wrapper } = await open()
    await chooseAddressType(wrapper, '自有地址')
    // Holds the resolver of each opened picker. A picker stays open until the case calls its
    // resolver, and the length of the list tells how many were opened.
    const opened: Array<(place: PickedLocation | null) => void> = []
    install(location, { choose: () => new Promise((done) => opened.push(done)) })
    await button(wrapper, '选择位置').trigger('click')
    // The first picker is still unanswered here, so this tap must not open another one over it.
    await button(wrapper, '选择位置').trigger('click')
    expect(opened).toHaveLength(1)
    opened[0]!(PLACE)
    await settle()
    expect(wrapper.find('.form__picked').text()).toBe(PLACE.address)
    // The first choice has been delivered, so the guard must be released again; otherwise the
    // merchant could never correct the place.
    await button(wrapper, '选择位置').trigger('click')
    expect(opened).toHaveLength(2)
  })

  it('leaves the place as it was when the picker is cancelled', async () => {
    const { wrapper } = await open()
    await chooseAddressType(wrapper, '自有地址')
    // Replaces the list prepared by `open`, so the next picker is closed without a choice.
    picks = [null]
    await button(wrapper, '选择位置').trigger('click')
    await settle()
    expect(wrapper.find('.form__picked').text()).toBe('')
    // Category, cover and pictures are set so that the earlier checks pass and the add gets as far
    // as the check for the place.
    await chooseCategory(wrapper, '美食')
    await setPictures(wrapper, '1', ['http://img.test/c.png'])
    await setPictures(wrapper, '9', ['http://img.test/a.png'])
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    expect(fakes().feedback.lastModal).toEqual({ content: '请选择地图地址', showCancel: false })
  })

  it('after a success: announces the change, drops the draft, switches to the home tab and refuses a second add', async () => {
    // Switched on before mounting, so that the timers the screen starts are under the control of
    // this case.
    vi.useFakeTimers()
    const { wrapper, unload } = await open()
    // Stored after the screen has opened, so it is not restored into the form; it is here to show
    // that a success removes it.
    fakes().storage.data.set(RECENT_PRODUCT_ADD_KEY, { store_id: '3', name: 'old' })
    await fillIn(wrapper)
    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    // The flag has no meaning as true or false. A change is announced by turning it over, so the
    // case compares with the opposite of the earlier value.
    const before = session.events.update_home_list
    await button(wrapper, '添加产品').trigger('click')
    await settle()

    expect(session.events.update_home_list).toBe(!before)
    expect(fakes().storage.data.has(RECENT_PRODUCT_ADD_KEY)).toBe(false)
    expect(fakes().feedback.lastToast).toEqual({ title: '添加成功', duration: 2000 })
    // Walks up to the edge: at 1999 ms nothing has moved, and the one remaining millisecond
    // triggers the switch. The delay equals the toast duration, so the message can be read to its
    // end.
    vi.advanceTimersByTime(1999)
    expect(fakes().navigation.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakes().navigation.calls).toEqual([{ how: 'switchTab', url: '/pages/index/index', from: ROUTE }])

    // The form is still on the screen after the success, so the button can be tapped again. The
    // screen answers with its own toast and sends no second request.
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    expect(fakes().feedback.lastToast).toEqual({ title: '请勿重复添加', icon: 'none' })
    expect(fakes().backend.sent('product.add')).toHaveLength(1)

    // Closing the screen normally writes the draft. After a success it must not, or the added
    // product would be offered again next time.
    await unload()
    expect(fakes().storage.data.has(RECENT_PRODUCT_ADD_KEY)).toBe(false)
  })

  it('ignores a second tap while the add is on its way', async () => {
    const { wrapper } = await open()
    await fillIn(wrapper)
    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    // Keeps the answers back, so both taps fall while the first add is unanswered.
    fakes().backend.hold()
    await button(wrapper, '添加产品').trigger('click')
    await button(wrapper, '添加产品').trigger('click')
    fakes().backend.release()
    await settle()
    expect(fakes().backend.sent('product.add')).toHaveLength(1)
  })

  // A refusal by the back end shows its own message as a toast. A request that failed or an answer
  // that cannot be read shows a modal. `shown` names the one to expect.
  it.each<[string, FakeAnswer, Shown]>([
    ['refused', { status: '0', msg: '店铺不存在', data: {} }, { toast: { title: '店铺不存在', icon: 'none' } }],
    ['failed', { fail: 'request:fail timeout' }, { modal: { content: 'request:fail timeout', showCancel: false } }],
    ['answered with HTML', { raw: '<html>502</html>', status: 502 }, { modal: { content: expect.stringContaining('502'), showCancel: false } }],
  ])('keeps the form when the add is %s, lets it be sent again and keeps it as the draft', async (_, answer, shown) => {
    const { wrapper, unload } = await open()
    await fillIn(wrapper)
    fakes().backend.on('product.add', answer)
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    if (shown.toast) expect(fakes().feedback.lastToast).toEqual(shown.toast)
    if (shown.modal) expect(fakes().feedback.lastModal).toEqual(shown.modal)
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('招牌套餐')

    // A second request proves that the lock against double taps is released after a failure.
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    expect(fakes().backend.sent('product.add')).toHaveLength(2)

    // Unlike after a success, closing now has to write the draft, so the merchant does not lose
    // what was typed.
    await unload()
    expect(fakes().storage.data.get(RECENT_PRODUCT_ADD_KEY)).toMatchObject({ store_id: '3', name: '招牌套餐' })
  })
})

describe('pictures still uploading when the add is tapped', () => {
  const pictureFakes = usePictureFakes()
  // Runs after the hook of the whole file, so the real upload field replaces the stub for this
  // block.
  beforeAll(() => {
    config.global.stubs = {}
  })
  afterAll(() => {
    // The draft cases below rely on the stub again, so it is put back.
    config.global.stubs = { ImageUploadField: UploadFieldStub }
  })

  it('waits for them and sends them with the product', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    await type(wrapper, '商品名称', '招牌套餐')
    await chooseCategory(wrapper, '酒店')
    // The cover field comes first on the page and the pictures field second.
    const [cover, pics] = wrapper.findAll('.upload-field')
    // Held before any picture is added, so that all three uploads are still running when the
    // button is tapped.
    backend.hold()
    // One entry for each tap on an add tile, in the order of the taps: a single picture for the
    // cover, then two for the pictures.
    pictureFakes.pictures.answers.push([picked('cover.jpg')], [picked('a.jpg'), picked('b.jpg')])
    await cover!.find('.upload-field__add').trigger('click')
    await pics!.find('.upload-field__add').trigger('click')
    await settle()

    await button(wrapper, '添加产品').trigger('click')
    await settle()
    // The tap was accepted, but the product must not go out without its picture addresses.
    expect(backend.sent('product.add')).toEqual([])

    backend.release()
    await settle()
    // No second tap happened: the waiting add goes on by itself once the uploads are answered. The
    // numbers in the addresses show that the cover got the first one and the pictures kept the
    // order in which they were chosen.
    expect(backend.last('product.add')!.form).toMatchObject({
      cover: 'http://img.test/1.png',
      pics: 'http://img.test/2.png,http://img.test/3.png',
    })
  })
})

describe('the draft', () => {
  // Builds a complete stored draft that varies just in its shop. Its values differ from those of
  // `fillIn` and `PLACE`, so an expectation can tell restored data from typed data. The
  // coordinates are inside `location`, while the outer `longitude` and `latitude` are empty.
  const draft = (store_id: string | number | undefined): Record<string, unknown> => ({
    store_id,
    time_start: '8:00',
    time_end: '20:00',
    imageList: [],
    tmp_image_path: '',
    cover: ['http://img.test/cover.png'],
    pics: ['http://img.test/a.png'],
    name: '草稿产品',
    origin_price: '99',
    now_price: '88',
    share: '8',
    addr: '草稿地址',
    desc: '草稿介绍',
    status: '1',
    index: 0,
    hasLocation: true,
    location: { longitude: '121.47', latitude: '31.23' },
    locationAddress: '上海',
    longitude: '',
    latitude: '',
    current_cate_id: '3',
    catelist: [{ id: '3', name: '丽人', icon_url: 'http://img.test/cate3.png' }],
    contact: '13900000000',
  })

  // Four ways in which a draft can lack a usable shop. Such a draft is ignored as a whole: the
  // name stays empty and the contact is the account phone, not the 13900000000 of the draft.
  it.each([
    ['"0"', '0'],
    ['0', 0],
    ['the empty text', ''],
    ['missing', undefined],
  ])('is not restored when its shop is %s', async (_, store_id) => {
    session.userphone = '13800138000'
    fakes().storage.data.set(RECENT_PRODUCT_ADD_KEY, draft(store_id) as never)
    const { wrapper } = await open()
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('')
    expect((fieldInput(wrapper, '联系电话').element as HTMLInputElement).value).toBe('13800138000')
  })

  it("written on another shop's screen fills this one, and the product goes to this screen's shop", async () => {
    fakes().storage.data.set(RECENT_PRODUCT_ADD_KEY, draft('7') as never)
    fakes().backend.on('cates.getList', { status: '0', msg: '分类加载失败', data: {} })
    // Mounted directly, because `open` would register a successful category answer over the
    // refusal above.
    const { wrapper } = await mountScreen(ProductAdd, { route: ROUTE, query: { id: '3' } })
    await settle()
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('草稿产品')
    expect((fieldInput(wrapper, '联系电话').element as HTMLInputElement).value).toBe('13900000000')
    // The draft's own categories stand in for the list that failed to load.
    expect(wrapper.find('.tile--chosen').text()).toBe('丽人')
    // The address type is not part of the draft: the location rows stay hidden.
    expect(wrapper.text()).not.toContain('选择位置')

    fakes().backend.on('product.add', { status: '1', msg: '添加成功', data: {} })
    await button(wrapper, '添加产品').trigger('click')
    await settle()
    // `store_id` is the '3' of the screen's query, not the '7' of the draft. The coordinates come
    // from the draft's `location` and are sent even though the address type is back at '1'.
    expect(fakes().backend.last('product.add')!.form).toMatchObject({
      store_id: '3',
      name: '草稿产品',
      cate_id: '3',
      cover: 'http://img.test/cover.png',
      pics: 'http://img.test/a.png',
      addr: '草稿地址',
      longitude: '121.47',
      latitude: '31.23',
      addr_type: '1',
      contact: '13900000000',
    })
  })

  it('is written when the screen closes, members in their order', async () => {
    const { wrapper, unload } = await open({ id: '5' })
    await fillIn(wrapper)
    await chooseAddressType(wrapper, '自有地址')
    await button(wrapper, '选择位置').trigger('click')
    await type(wrapper, '详细地址', '东长安街1号')
    // Gives the picked place time to arrive, so that it is part of the draft written on closing.
    await settle()
    await unload()
    const written = fakes().storage.data.get(RECENT_PRODUCT_ADD_KEY) as Record<string, unknown>
    // `toEqual` on objects ignores the order of their members, so the order needs this separate
    // check of the keys.
    expect(Object.keys(written)).toEqual([
      'store_id', 'time_start', 'time_end', 'imageList', 'tmp_image_path', 'cover', 'pics', 'name', 'origin_price',
      'now_price', 'share', 'addr', 'desc', 'status', 'index', 'hasLocation', 'location', 'locationAddress',
      'longitude', 'latitude', 'current_cate_id', 'catelist', 'contact',
    ])
    // The picked coordinates are stored as texts inside `location`, and the outer pair stays
    // empty. The address type chosen above is not among the members.
    expect(written).toEqual({
      store_id: '5',
      time_start: '8:00',
      time_end: '20:00',
      imageList: [],
      tmp_image_path: '',
      cover: ['http://img.test/cover.png'],
      pics: ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png'],
      name: '招牌套餐',
      origin_price: '198',
      now_price: '158.5',
      share: '',
      addr: '东长安街1号',
      desc: '第一行\n第二行',
      status: '1',
      index: 0,
      hasLocation: true,
      location: { longitude: '116.39747', latitude: '39.9085' },
      locationAddress: PLACE.address,
      longitude: '',
      latitude: '',
      current_cate_id: '2',
      catelist: CATEGORIES,
      contact: '010-1234',
    })
  })

  it('is written when the app goes to the background, and the screen stays as it is', async () => {
    const { wrapper, entry } = await open({ id: '5' })
    await fillIn(wrapper)
    // The draft is read right after this call with nothing awaited between, so the screen has to
    // write it while it handles the event.
    dispatch(entry, 'appHide')
    const written = fakes().storage.data.get(RECENT_PRODUCT_ADD_KEY) as Record<string, unknown>
    expect(written).toMatchObject({ store_id: '5', name: '招牌套餐' })
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('招牌套餐')
  })

  it('restores what it can from a damaged draft and leaves the rest', async () => {
    session.userphone = '13800138000'
    // Each member is damaged in its own way and judged on its own: the number 42 becomes the text
    // '42', a `pics` that is no list gives no pictures, the null in `cover` is dropped while the
    // address beside it survives, and the missing contact leaves the account phone. The null
    // `location` must not stop the rest.
    fakes().storage.data.set(RECENT_PRODUCT_ADD_KEY, {
      store_id: 7,
      name: 42,
      pics: 'not a list',
      cover: [null, 'http://img.test/cover.png'],
      location: null,
      catelist: [null, { id: 9, name: '新类' }],
    } as never)
    const { wrapper } = await open()
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('42')
    expect((fieldInput(wrapper, '联系电话').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.find('.upload-stub[data-limit="1"]').text()).toBe('http://img.test/cover.png')
    expect(wrapper.find('.upload-stub[data-limit="9"]').text()).toBe('')
  })

  it('leaves the form alone when the stored value is a text', async () => {
    // A stored text has no members to restore from, so the screen has to open as if there were no
    // draft.
    fakes().storage.data.set(RECENT_PRODUCT_ADD_KEY, '')
    const { wrapper } = await open()
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('')
  })
})
