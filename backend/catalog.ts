// The product catalogue of the stand-in: categories, products and reviews, and whose they are.
import type { Account, State } from './state'

export interface CategoryRecord {
  id: string
  name: string
  icon_url: string
}

export interface ProductRecord {
  id: string
  store_id: string
  cate_id: string
  name: string
  desc: string
  addr: string
  /** "1" same address as the shop, "2" an address of its own. */
  addr_type: string
  contact: string
  /** Decimal degrees as texts, "" when the product has no place of its own. */
  longitude: string
  latitude: string
  origin_price: string
  now_price: string
  share: string
  /** "1" on sale, "2" off the shelf. */
  status: string
  cover: string
  pics: string[]
  total_sale: string
  total_agent_count: string
  total_money: string
}

export interface ReviewRecord {
  id: string
  product_id: string
  header_img: string
  user_name: string
  create_time: string
  rate: string
  content: string
  imgs: string[]
}

export interface Catalog {
  categories: CategoryRecord[]
  products: ProductRecord[]
  reviews: ReviewRecord[]
}

/** The shops of an account, in their order. */
export function shopsOf(state: State, account: Account | null) {
  return account ? state.shops.filter((shop) => shop.accountId === account.id) : []
}

/** The shops of the account with this phone; none when there is no such account. */
export function shopsOfPhone(state: State, phone: string) {
  return shopsOf(state, state.findAccountByPhone(phone) ?? null)
}

export function shopOf(state: State, account: Account | null, storeId: string | undefined) {
  return shopsOf(state, account).find((shop) => shop.id === storeId)
}

/** A product of one of the account's shops. */
export function productOf(state: State, account: Account | null, productId: string | undefined): ProductRecord | undefined {
  const product = state.catalog.products.find((item) => item.id === productId)
  return product && shopOf(state, account, product.store_id) ? product : undefined
}
