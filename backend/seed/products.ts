// Seeded catalogue: product categories with icons, the demo merchant's products and their reviews.
import { DEMO_PHONE, type State } from '../state'
import type { Catalog, ProductRecord, ReviewRecord } from '../catalog'
import { iconPng, photoPng, type Mark, type Rgb } from './pictures'

/**
 * Builds the starting catalogue from fixed tables, drawing the pictures in memory and storing them
 * as uploads. The tables refer to each other by position, and seedCatalog turns the positions into
 * the ids it draws from the state. Categories therefore come first, then products, which need a
 * category and a shop, then reviews, which need a product.
 */
const CATEGORIES: Array<[string, Rgb, Mark]> = [
  ['美食', [0xf5, 0x6c, 0x3b], 'dot'],
  ['酒店', [0x3b, 0x82, 0xf6], 'square'],
  ['休闲娱乐', [0x8b, 0x5c, 0xf6], 'diamond'],
  ['丽人', [0xec, 0x48, 0x99], 'ring'],
  ['亲子', [0x10, 0xb9, 0x81], 'triangle'],
  ['运动健身', [0x0e, 0xa5, 0xe9], 'bars'],
  ['教育培训', [0xf5, 0x9e, 0x0b], 'half'],
  ['生活服务', [0x64, 0x74, 0x8b], 'plus'],
]

interface ProductSeed {
  /** Index among the demo merchant's shops. */
  shop: number
  /**
   * Index in CATEGORIES, so reordering that table moves products to another category.
   */
  cate: number
  name: string
  desc: string
  addr: string
  longitude: string
  latitude: string
  /**
   * Original price, current price and the agent's share per order, in that order.
   */
  prices: [string, string, string]
  status: string
  sky: Rgb
  ground: Rgb
  /**
   * Must be at least 1, because the first picture also serves as the cover.
   */
  pictures: number
  /**
   * Units sold, the number of orders through agents and the turnover, in that order; 36, 5 and
   * 4860.00 for the first product.
   */
  totals: [string, string, string]
}

const PRODUCTS: ProductSeed[] = [
  {
    shop: 0,
    cate: 0,
    name: '招牌双人套餐',
    desc: '两荤两素一汤，含两份米饭和两杯饮品。周一至周日均可使用，无需预约。',
    addr: '北京市东城区东长安街1号',
    longitude: '116.39747',
    latitude: '39.9085',
    prices: ['198.00', '158.00', '15.00'],
    status: '1',
    sky: [0x7d, 0xb9, 0xe8],
    ground: [0x4c, 0x9a, 0x2a],
    pictures: 3,
    totals: ['36', '5', '4860.00'],
  },
  {
    shop: 0,
    cate: 0,
    name: '下午茶甜品拼盘',
    desc: '六款当日现做甜品，适合两到三人分享。',
    addr: '',
    longitude: '',
    latitude: '',
    prices: ['88.00', '68.00', '6.00'],
    status: '2',
    sky: [0xf4, 0xa2, 0x61],
    ground: [0x9c, 0x66, 0x44],
    pictures: 2,
    totals: ['12', '2', '734.00'],
  },
  {
    shop: 1,
    cate: 5,
    name: '单次私教体验课',
    desc: '一对一私教60分钟，含体测与训练计划。',
    addr: '北京市朝阳区建国路88号',
    longitude: '116.4612',
    latitude: '39.9087',
    prices: ['300.00', '199.00', '30.00'],
    status: '1',
    sky: [0x90, 0xe0, 0xef],
    ground: [0x2a, 0x9d, 0x8f],
    pictures: 2,
    totals: ['8', '1', '1432.80'],
  },
]

const REVIEWERS: Array<[string, Rgb]> = [
  ['小林', [0x60, 0xa5, 0xfa]],
  ['王女士', [0xf4, 0x72, 0xb6]],
  ['老陈', [0x34, 0xd3, 0x99]],
]

const REVIEWS: Array<{ product: number; who: number; time: string; rate: string; content: string; pictures: number }> = [
  { product: 0, who: 0, time: '2024-05-12 18:30', rate: '5', content: '分量很足，味道不错，服务也热情。', pictures: 2 },
  { product: 0, who: 1, time: '2024-05-10 12:05', rate: '4', content: '', pictures: 0 },
  { product: 2, who: 2, time: '2024-04-28 09:41', rate: '5', content: '教练很专业，会再来。', pictures: 1 },
]

/** The seeded catalogue; products go to the demo merchant's shops in their order. */
export function seedCatalog(state: State, demoShopIds: readonly string[]): Catalog {
  // Stores the bytes in the state and passes on what addUpload returns, which the records keep as
  // the picture's address.
  const png = (bytes: Buffer) => state.addUpload(bytes, 'image/png')
  const categories = CATEGORIES.map(([name, colour, mark]) => ({
    id: state.nextId('category'),
    name,
    icon_url: png(iconPng(colour, mark)),
  }))

  // Reviews find their product by position here, which matches the position in PRODUCTS as long as
  // no row has been skipped.
  const products: ProductRecord[] = []
  for (const [index, seed] of PRODUCTS.entries()) {
    const storeId = demoShopIds[seed.shop]
    const cate = categories[seed.cate]
    if (storeId === undefined || !cate) continue
    // The step of 5 keeps the drawing seeds of different products apart while a product has at
    // most five pictures: the third product gets 10 and 11.
    const pics = Array.from({ length: seed.pictures }, (_, n) => png(photoPng(seed.sky, seed.ground, index * 5 + n)))
    // An empty longitude decides addr_type: the dessert platter gets "1", the two products with
    // coordinates get "2".
    products.push({
      id: state.nextId('product'),
      store_id: storeId,
      cate_id: cate.id,
      name: seed.name,
      desc: seed.desc,
      addr: seed.addr,
      addr_type: seed.longitude === '' ? '1' : '2',
      contact: DEMO_PHONE,
      longitude: seed.longitude,
      latitude: seed.latitude,
      origin_price: seed.prices[0],
      now_price: seed.prices[1],
      share: seed.prices[2],
      status: seed.status,
      cover: pics[0]!,
      pics,
      total_sale: seed.totals[0],
      total_agent_count: seed.totals[1],
      total_money: seed.totals[2],
    })
  }

  // Kept in the order of REVIEWERS, so `who` picks both the name and the avatar.
  const avatars = REVIEWERS.map(([, colour]) => png(iconPng(colour, 'dot', 64)))
  const reviews: ReviewRecord[] = []
  for (const seed of REVIEWS) {
    const product = products[seed.product]
    if (!product) continue
    // Seeds from 40 up stay clear of the product photos, whose highest seed is 11.
    reviews.push({
      id: state.nextId('review'),
      product_id: product.id,
      header_img: avatars[seed.who]!,
      user_name: REVIEWERS[seed.who]![0],
      create_time: seed.time,
      rate: seed.rate,
      content: seed.content,
      imgs: Array.from({ length: seed.pictures }, (_, n) => png(photoPng([0xcb, 0xd5, 0xe1], [0x94, 0xa3, 0xb8], 40 + n, 240, 240))),
    })
  }
  return { categories, products, reviews }
}
