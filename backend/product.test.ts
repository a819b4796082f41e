// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE as DEMO } from './state'
import { clientOf } from './testing'

let server: RunningServer
/**
 * The getter delays reading server until a call is made, since beforeAll assigns it later than
 * this line runs.
 */
const { call, newSession, signIn, shopIdsOf } = clientOf(() => server)

beforeAll(async () => {
  // One server serves all the tests below, so products added, edited or deleted by one test stay
  // so for the next ones.
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * Asks the server for a category instead of fixing an id, so the add forms stay valid whatever
 * categories are seeded.
 */
async function firstCategory(sessid: string): Promise<string> {
  const cates = await call('cates', 'getList', { sessid })
  return String(cates.data.list![0]!.id)
}

/** An add form, in the order the app sends it. */
function addForm(sessid: string, store_id: string, cate_id: string, fields: Record<string, string> = {}) {
  // The defaults make a form the server accepts. The given fields are spread last and so override
  // them, which lets a test spoil a single value or add coordinates, which the defaults leave out.
  return {
    sessid,
    store_id,
    name: '新产品',
    desc: '介绍',
    addr: '',
    cate_id,
    cover: 'http://img.test/cover.png',
    pics: 'http://img.test/a.png,http://img.test/b.png',
    origin_price: '198',
    now_price: '158.5',
    share: '15',
    status: '1',
    addr_type: '1',
    contact: '010-1234',
    ...fields,
  }
}

/** Adds a product of this name to the shop and returns its id. */
async function addProduct(sessid: string, store_id: string, name: string, cate_id?: string): Promise<string> {
  // The category is fetched only when the caller passes none. The reply isn't checked here; a
  // refused add shows up below as a missing product.
  await call('product', 'add', addForm(sessid, store_id, cate_id ?? (await firstCategory(sessid)), { name }))
  // Takes the first product of this name, so each test must use a name no other product has, or it
  // gets the wrong id.
  const product = server.state.catalog.products.find((item) => item.name === name)
  if (!product) throw new Error(`${name} was not added`)
  return product.id
}

/**
 * The order matters, as the test compares it with Object.keys.
 */
const LIST_FORM_KEYS = ['id', 'name', 'cover_url', 'status', 'now_price', 'origin_price', 'share']

describe('product.getMyListWithStore', () => {
  it('lists every shop of the merchant in order, each with its products in list form', async () => {
    const sessid = await signIn(DEMO)
    const reply = await call('product', 'getMyListWithStore', { sessid })
    expect(reply.status).toBe('1')
    const list = reply.data.list as Array<{ info: Record<string, string>; products: Array<Record<string, unknown>> }>
    // Compares the whole sequence of ids, so a missing, extra or misplaced shop fails.
    expect(list.map((entry) => entry.info.store_id)).toEqual(shopIdsOf(DEMO))
    expect(list[0]!.info.store_name).toBe(server.state.shops.find((shop) => shop.id === list[0]!.info.store_id)!.name)
    const products = list.flatMap((entry) => entry.products)
    // Without this check, the loop below would pass on an empty list without testing anything.
    expect(products.length).toBeGreaterThan(0)
    for (const product of products) {
      expect(Object.keys(product)).toEqual(LIST_FORM_KEYS)
      // Ids, prices and statuses must all arrive as texts, even where the server computes with
      // numbers.
      expect(Object.values(product).every((value) => typeof value === 'string')).toBe(true)
      expect(product.now_price).toMatch(/^\d+\.\d\d$/)
    }
    // Both products on sale and products off the shelf must be listed; other values and their
    // order don't matter here.
    expect(products.map((product) => product.status)).toEqual(expect.arrayContaining(['1', '2']))
  })

  it('lists nothing of other accounts, and an empty list for an account without shops', async () => {
    // This number owns no shops, so the demo merchant's shops would show up at once if the list
    // weren't limited to the account.
    const sessid = await signIn('13911112222')
    expect((await call('product', 'getMyListWithStore', { sessid })).data.list).toEqual([])
  })

  // Each row carries the id its action expects, though whether that id exists must not matter: the
  // sign-in check answers first.
  it.each([
    ['getMyListWithStore', {}],
    ['getMyStoreList', { store_id: '1' }],
    ['getItem', { product_id: '1' }],
    ['changeStatus', { product_id: '1' }],
    ['delete', { id: '1' }],
  ])('asks a signed-out session to sign in for %s', async (action, fields) => {
    // newSession gives a session that nobody has signed in to, so the refusal is about the missing
    // account and not about a missing session.
    expect(await call('product', action, { sessid: await newSession(), ...fields })).toMatchObject({ status: '0', msg: '请先登录' })
  })
})

describe('adding, reading, changing and deleting a product', () => {
  it('adds a product to a shop and reads it back in both forms', async () => {
    const sessid = await signIn(DEMO)
    // Skips the first shop, so the demo merchant must have at least two. A server that ignored
    // store_id and used the first shop would fail here.
    const [, second] = shopIdsOf(DEMO)
    const cate_id = await firstCategory(sessid)
    // Address type "2" means an address of the product's own, which needs the coordinates sent
    // along with it.
    const added = await call('product', 'add', addForm(sessid, second!, cate_id, {
      addr_type: '2',
      addr: '东长安街1号',
      longitude: '116.39747',
      latitude: '39.9085',
    }))
    expect(added).toMatchObject({ status: '1', msg: '添加成功' })

    const shopList = await call('product', 'getMyStoreList', { sessid, store_id: second! })
    // A new product goes to the end of its shop's list.
    const listed = shopList.data.list!.at(-1)!
    // toEqual also fails on extra keys, so the list form can't grow unnoticed. The prices were
    // sent as "158.5", "198" and "15" and come back with two decimals.
    expect(listed).toEqual({
      id: expect.any(String),
      name: '新产品',
      cover_url: 'http://img.test/cover.png',
      status: '1',
      now_price: '158.50',
      origin_price: '198.00',
      share: '15.00',
    })

    const item = (await call('product', 'getItem', { sessid, product_id: String(listed.id) })).data.info!
    // toMatchObject allows further keys in the full form. The sales figures start at zero, and the
    // one comma-separated pics text comes back as an array in the order sent.
    expect(item).toMatchObject({
      store_id: second,
      cate_id,
      name: '新产品',
      desc: '介绍',
      addr: '东长安街1号',
      contact: '010-1234',
      longitude: '116.39747',
      latitude: '39.9085',
      status: '1',
      total_sale: '0',
      total_agent_count: '0',
      total_money: '0.00',
      pics_url_arr: ['http://img.test/a.png', 'http://img.test/b.png'],
      pics_arr_full_url: ['http://img.test/a.png', 'http://img.test/b.png'],
      cover_arr_full_url: ['http://img.test/cover.png'],
    })
  })

  it('keeps no coordinates for a product at its shop address that sent none', async () => {
    const sessid = await signIn(DEMO)
    const [first] = shopIdsOf(DEMO)
    // addForm sends address type "1" and no coordinates at all; the product must then hold empty
    // texts, not undefined or the shop's place.
    await call('product', 'add', addForm(sessid, first!, await firstCategory(sessid), { name: '同店地址' }))
    const list = await call('product', 'getMyStoreList', { sessid, store_id: first! })
    const id = String(list.data.list!.find((product) => product.name === '同店地址')!.id)
    const item = (await call('product', 'getItem', { sessid, product_id: id })).data.info!
    expect([item.longitude, item.latitude]).toEqual(['', ''])
  })

  // Each row spoils one thing in a valid form and names the message it must cause. A blank name
  // counts as none, ten pictures are one over the limit of nine, and longitude 200 lies beyond
  // 180.
  it.each([
    ['a shop of another account', { store_id: 'other' }, '店铺不存在'],
    ['no name', { name: ' ' }, '请输入商品名称'],
    ['an unknown category', { cate_id: '999' }, '请选择分类'],
    ['no cover', { cover: '' }, '请上传商品封面'],
    ['no pictures', { pics: '' }, '请上传商品图片'],
    ['ten pictures', { pics: Array.from({ length: 10 }, (_, n) => `http://img.test/${n}.png`).join(',') }, '商品图片最多9张'],
    ['a price that is not a number', { origin_price: 'abc' }, '请输入正确的原价'],
    ['an empty commission', { share: '' }, '请输入正确的佣金'],
    ['an own address without a place', { addr_type: '2', addr: '东长安街1号' }, '请选择地图地址'],
    ['an own address with a place off the map', { addr_type: '2', longitude: '200', latitude: '39.9' }, '请选择地图地址'],
  ])('refuses an add with %s', async (_, fields, msg) => {
    const sessid = await signIn(DEMO)
    const [first] = shopIdsOf(DEMO)
    const before = server.state.catalog.products.length
    // Picks a shop that exists but belongs to someone else, falling back to "0" if the demo
    // merchant owns them all.
    const otherShop = server.state.shops.find((shop) => !shopIdsOf(DEMO).includes(shop.id))?.id ?? '0'
    const form = addForm(sessid, first!, await firstCategory(sessid), fields)
    // The table above is built before the server starts, so it can't hold a real shop id; "other"
    // is swapped for one here.
    if (form.store_id === 'other') form.store_id = otherShop
    expect(await call('product', 'add', form)).toMatchObject({ status: '0', msg })
    // A refused add must leave nothing behind, which the message alone wouldn't show.
    expect(server.state.catalog.products.length).toBe(before)
  })

  it('edits a product, keeping what the edit sends back and the status it loaded', async () => {
    const sessid = await signIn(DEMO)
    const [first] = shopIdsOf(DEMO)
    const cate_id = await firstCategory(sessid)
    const id = await addProduct(sessid, first!, '待编辑', cate_id)
    // Takes the new product from "1" to "2", so the edit below can show that it doesn't put the
    // product back on sale.
    await call('product', 'changeStatus', { sessid, product_id: id })

    // The edit names the product by id, whereas getItem and changeStatus use product_id. It
    // replaces the pictures too: of the two that were added, only b.png is sent back and kept.
    const edited = await call('product', 'edit', {
      sessid,
      id,
      cover: 'http://img.test/new-cover.png',
      pics: 'http://img.test/b.png',
      store_id: first!,
      name: '已编辑',
      desc: '新介绍',
      addr: '新地址',
      cate_id,
      origin_price: '10',
      now_price: '9.9',
      share: '1',
      status: '2',
      contact: '',
    })
    expect(edited).toMatchObject({ status: '1', msg: '保存成功' })
    const item = (await call('product', 'getItem', { sessid, product_id: id })).data.info!
    // An empty contact is stored as empty instead of keeping the old "010-1234", and "9.9" is
    // brought to "9.90" just as when adding.
    expect(item).toMatchObject({
      name: '已编辑',
      addr: '新地址',
      contact: '',
      now_price: '9.90',
      status: '2',
      cover_arr_full_url: ['http://img.test/new-cover.png'],
      pics_arr_full_url: ['http://img.test/b.png'],
    })
  })

  it('turns the status over on every change', async () => {
    const sessid = await signIn(DEMO)
    const [first] = shopIdsOf(DEMO)
    // A product of its own starts at "1", so the expected sequence "1", "2", "1" doesn't depend on
    // seeded data or other tests.
    const id = await addProduct(sessid, first!, '上下架')
    expect(await call('product', 'changeStatus', { sessid, product_id: id })).toMatchObject({ status: '1', msg: '已下架' })
    expect((await call('product', 'getItem', { sessid, product_id: id })).data.info!.status).toBe('2')
    expect(await call('product', 'changeStatus', { sessid, product_id: id })).toMatchObject({ status: '1', msg: '已上架' })
    expect((await call('product', 'getItem', { sessid, product_id: id })).data.info!.status).toBe('1')
  })

  it('deletes a product with its reviews', async () => {
    const sessid = await signIn(DEMO)
    const { reviews } = server.state.catalog
    // Picks a product with exactly one review, which leaves products with several reviews in place
    // for the average rate test further down.
    const reviewed = reviews.find((review) => reviews.filter((other) => other.product_id === review.product_id).length === 1)!
      .product_id
    expect(await call('product', 'delete', { sessid, id: reviewed })).toMatchObject({ status: '1', msg: '删除成功' })
    expect(await call('product', 'getItem', { sessid, product_id: reviewed })).toMatchObject({ status: '0', msg: '产品不存在' })
    // Reads the reviews from the state again, so the check holds whether the delete changes the
    // array or replaces it.
    expect(server.state.catalog.reviews.some((review) => review.product_id === reviewed)).toBe(false)
  })

  // The refusal is the same as for a product that doesn't exist, so another account can't tell
  // that the id is in use.
  it.each(['getItem', 'changeStatus', 'delete', 'edit'])('does not let another account %s a product', async (action) => {
    const sessid = await signIn('13922223333')
    const id = server.state.catalog.products[0]!.id
    // Copied before the call; read afterwards, it would follow a wrongful change and the
    // comparison would prove nothing.
    const status = server.state.catalog.products[0]!.status
    // Sends the id under both names because the actions differ in which they read. For edit the
    // rest of the form is missing, so ownership must be checked before the fields.
    const reply = await call('product', action, { sessid, id, product_id: id })
    expect(reply).toMatchObject({ status: '0', msg: '产品不存在' })
    expect(server.state.catalog.products[0]).toMatchObject({ id, status })
  })
})

describe('categories and reviews', () => {
  it('lists the categories with icons that are served as pictures', async () => {
    const sessid = await signIn(DEMO)
    const list = (await call('cates', 'getList', { sessid })).data.list!
    expect(list.length).toBeGreaterThanOrEqual(5)
    // Categories are sent with exactly these keys in this order.
    for (const cate of list) expect(Object.keys(cate)).toEqual(['id', 'name', 'icon_url'])
    // Fetches the address as given, so it must be absolute and lead to a picture, not just look
    // like one.
    const icon = await fetch(String(list[0]!.icon_url))
    expect(icon.headers.get('content-type')).toBe('image/png')
  })

  it("lists a product's reviews newest first with the average rate", async () => {
    const sessid = await signIn(DEMO)
    // Needs a product with at least two reviews, as neither the order nor the average means
    // anything with one.
    const { product_id } = server.state.catalog.reviews.find((review) =>
      server.state.catalog.reviews.filter((other) => other.product_id === review.product_id).length > 1,
    )!
    const reply = await call('orderreview', 'getListOfProduct', { sessid, pid: product_id })
    const list = reply.data.list!
    expect(Object.keys(list[0]!)).toEqual(['header_img', 'user_name', 'create_time', 'rate', 'content', 'imgs'])
    const times = list.map((review) => String(review.create_time))
    // The times are sorted as texts, which equals time order only while they are written from the
    // largest unit to the smallest at fixed width.
    expect(times).toEqual([...times].sort().reverse())
    const rates = list.map((review) => Number(review.rate))
    // One digit of precision allows a difference below 0.05, enough for a rate rounded to one
    // decimal: for 5, 5 and 4 the mean is 4.667, so 4.7 passes and 4.6 fails.
    expect(Number(reply.data.overall_rate)).toBeCloseTo(rates.reduce((a, b) => a + b, 0) / rates.length, 1)
  })

  it('gives an empty list and a rate of 0 for a product without reviews, and refuses other accounts', async () => {
    const sessid = await signIn(DEMO)
    const [first] = shopIdsOf(DEMO)
    // A freshly added product is sure to have no reviews, whatever the seeded data holds.
    const id = await addProduct(sessid, first!, '无评价')
    // The average of no reviews must be the text "0", not the NaN that dividing by zero would
    // give.
    expect((await call('orderreview', 'getListOfProduct', { sessid, pid: id })).data).toEqual({ list: [], overall_rate: '0' })

    const other = await signIn('13933334444')
    // Refused outright: an empty list would look the same as a product of one's own without
    // reviews.
    expect(await call('orderreview', 'getListOfProduct', { sessid: other, pid: id })).toMatchObject({ status: '0' })
  })
})
