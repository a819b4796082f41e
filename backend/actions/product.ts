/*
 * Manages the merchant's products in state.catalog. Requests first look up the shop or product
 * through the signed-in account, and add and edit then pass their form through readForm, which
 * gives either checked fields or a refusal envelope. Records are changed in place after the
 * checks, and two separate shapes go out: a short one for lists and a full one for a single
 * product.
 */
import { fail, isEnvelope, signedIn, ok, type ActionRequest, type Actions, type Envelope } from '../reply'
import { productOf, shopOf, shopsOf, type ProductRecord } from '../catalog'

/**
 * One to nine digits, then at most two decimals: "12" and "12.5" pass, while "-1", ".5" and
 * "1.234" are refused.
 */
const PRICE = /^\d{1,9}(\.\d{1,2})?$/

const ownShops = (req: ActionRequest) => shopsOf(req.state, req.account)
const ownShop = (req: ActionRequest, storeId: string | undefined) => shopOf(req.state, req.account, storeId)
const ownProduct = (req: ActionRequest, productId: string | undefined) => productOf(req.state, req.account, productId)

function listForm(product: ProductRecord) {
  return {
    id: product.id,
    name: product.name,
    cover_url: product.cover,
    status: product.status,
    now_price: product.now_price,
    origin_price: product.origin_price,
    share: product.share,
  }
}

/**
 * The pictures go out both as one text joined by "," and as lists. The lists are copies, so
 * changing the reply does not change the stored product.
 */
function itemForm(product: ProductRecord) {
  return {
    id: product.id,
    store_id: product.store_id,
    cate_id: product.cate_id,
    name: product.name,
    desc: product.desc,
    addr: product.addr,
    addr_type: product.addr_type,
    contact: product.contact,
    longitude: product.longitude,
    latitude: product.latitude,
    origin_price: product.origin_price,
    now_price: product.now_price,
    share: product.share,
    status: product.status,
    total_sale: product.total_sale,
    total_agent_count: product.total_agent_count,
    total_money: product.total_money,
    cover: product.cover,
    pics: product.pics.join(','),
    pics_url_arr: [...product.pics],
    pics_arr_full_url: [...product.pics],
    cover_arr_full_url: product.cover ? [product.cover] : [],
  }
}

/** A price as the back end keeps it: two decimals. */
function price(value: string): string {
  // "12.5" becomes "12.50". The caller has already matched the text against PRICE, so Number
  // cannot give NaN here.
  return Number(value).toFixed(2)
}

function coordinate(value: string | undefined, limit: number): string | null {
  // Number("") is 0, so without this check a blank field would count as the valid coordinate 0.
  if (value === undefined || value.trim() === '') return null
  const number = Number(value)
  // Returns the trimmed text rather than the number. With limit 180, "-120.5" is kept and "200"
  // gives null.
  return Number.isFinite(number) && Math.abs(number) <= limit ? value.trim() : null
}

/**
 * Status, address type and coordinates are left out: add reads them itself, and edit takes over
 * just the status.
 */
type Fields = Pick<
  ProductRecord,
  'store_id' | 'cate_id' | 'name' | 'desc' | 'addr' | 'contact' | 'origin_price' | 'now_price' | 'share' | 'cover' | 'pics'
>

/** The fields that add and edit share, checked; a refusal as an envelope. */
function readForm(req: ActionRequest): Fields | Envelope {
  // The checks run in order and the first failure is the answer, so one reply names one problem.
  const { form, state } = req
  if (!ownShop(req, form.store_id)) return fail('店铺不存在')
  const name = (form.name ?? '').trim()
  if (name === '') return fail('请输入商品名称')
  if (!state.catalog.categories.some((cate) => cate.id === form.cate_id)) return fail('请选择分类')
  const cover = form.cover ?? ''
  if (cover === '') return fail('请上传商品封面')
  // Empty entries are dropped before counting, so "a,,b" is two pictures and "" is none.
  const pics = (form.pics ?? '').split(',').filter((address) => address !== '')
  if (pics.length === 0) return fail('请上传商品图片')
  if (pics.length > 9) return fail('商品图片最多9张')
  // as const keeps the keys as literals, and the label goes into the message. A missing price
  // becomes "", which PRICE refuses, so the price assertions below hold.
  for (const [key, label] of [['origin_price', '原价'], ['now_price', '优惠价'], ['share', '佣金']] as const) {
    if (!PRICE.test(form[key] ?? '')) return fail(`请输入正确的${label}`)
  }
  return {
    store_id: form.store_id!,
    cate_id: form.cate_id!,
    name,
    desc: form.desc ?? '',
    addr: form.addr ?? '',
    contact: form.contact ?? '',
    origin_price: price(form.origin_price!),
    now_price: price(form.now_price!),
    share: price(form.share!),
    cover,
    pics,
  }
}

export default {
  /** Every shop of the merchant, in order, each with its products. */
  getMyListWithStore: signedIn((req) => {
    const products = req.state.catalog.products
    return ok({
      list: ownShops(req).map((shop) => ({
        info: { store_id: shop.id, store_name: shop.name },
        products: products.filter((product) => product.store_id === shop.id).map(listForm),
      })),
    })
  }),

  getMyStoreList: signedIn((req) => {
    const shop = ownShop(req, req.form.store_id)
    if (!shop) return fail('店铺不存在')
    return ok({ list: req.state.catalog.products.filter((product) => product.store_id === shop.id).map(listForm) })
  }),

  getItem: signedIn((req) => {
    const product = ownProduct(req, req.form.product_id)
    return product ? ok({ info: itemForm(product) }) : fail('产品不存在')
  }),

  add: signedIn((req) => {
    const fields = readForm(req)
    if (isEnvelope(fields)) return fields
    // Any value other than "2", a missing one included, counts as "1".
    const addrType = req.form.addr_type === '2' ? '2' : '1'
    const longitude = coordinate(req.form.longitude, 180)
    const latitude = coordinate(req.form.latitude, 90)
    // The coordinates are kept as a pair or not at all: longitude "120" with latitude "95" stores
    // two empty strings.
    const placed = longitude !== null && latitude !== null
    // A missing pair is refused for address type "2" alone; type "1" may go without coordinates.
    if (addrType === '2' && !placed) return fail('请选择地图地址')
    req.state.catalog.products.push({
      id: req.state.nextId('product'),
      ...fields,
      addr_type: addrType,
      longitude: placed ? longitude : '',
      latitude: placed ? latitude : '',
      status: req.form.status === '2' ? '2' : '1',
      total_sale: '0',
      total_agent_count: '0',
      total_money: '0.00',
    })
    return ok({}, '添加成功')
  }),

  edit: signedIn((req) => {
    const product = ownProduct(req, req.form.id)
    if (!product) return fail('产品不存在')
    const fields = readForm(req)
    if (isEnvelope(fields)) return fields
    // Overwrites just the fields in Fields, so the id, the sales figures, the address type and the
    // coordinates stay as they were.
    Object.assign(product, fields)
    // Any other status, or none, leaves the current one in place.
    if (req.form.status === '1' || req.form.status === '2') product.status = req.form.status
    return ok({}, '保存成功')
  }),

  delete: signedIn((req) => {
    const product = ownProduct(req, req.form.id)
    if (!product) return fail('产品不存在')
    const catalog = req.state.catalog
    catalog.products.splice(catalog.products.indexOf(product), 1)
    // The product's reviews go with it, so none remain that point to a missing product.
    catalog.reviews = catalog.reviews.filter((review) => review.product_id !== product.id)
    return ok({}, '删除成功')
  }),

  /** Turns the status over: on sale becomes off the shelf, anything else on sale. */
  changeStatus: signedIn((req) => {
    const product = ownProduct(req, req.form.product_id)
    if (!product) return fail('产品不存在')
    product.status = product.status === '1' ? '2' : '1'
    // Runs after the switch, so the status and the message both describe the new state: a product
    // that was "1" answers "2" and 已下架.
    return ok({ status: product.status }, product.status === '1' ? '已上架' : '已下架')
  }),
} satisfies Actions
