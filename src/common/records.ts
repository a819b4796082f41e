// Shop, product and category records as the back end sends them: every value a text.
import { listOf, objectOf, same, textList, textRecord } from './reply'

export interface Category {
  id: string
  name: string
  icon_url: string
}

/** A shop as `m=store&a=getItem` gives it. */
export interface Store {
  name: string
  desc: string
  start_time: string
  end_time: string
  status: string
}

/** A product in list form (home tab, shop list). */
export interface ProductListItem {
  id: string
  name: string
  cover_url: string
  status: string
  now_price: string
  origin_price: string
  share: string
}

export interface StoreWithProducts {
  info: { store_name: string; store_id: string }
  products: ProductListItem[]
}

/** A product in item form (`m=product&a=getItem`). */
export interface ProductItem {
  store_id: string
  cate_id: string
  name: string
  desc: string
  addr: string
  contact: string
  longitude: string
  latitude: string
  origin_price: string
  now_price: string
  share: string
  status: string
  total_sale: string
  total_agent_count: string
  total_money: string
  pics_url_arr: string[]
  pics_arr_full_url: string[]
  cover_arr_full_url: string[]
}

export const PRODUCT_ON_SALE = '1'
export const PRODUCT_OFF_SALE = '2'
export const STORE_OPEN = '1'
export const STORE_CLOSED = '2'

export const isOnSale = (status: unknown) => same(status, PRODUCT_ON_SALE)
export const isOffSale = (status: unknown) => same(status, PRODUCT_OFF_SALE)

/** A shop is closed only when its status is "2"; any other value reads as open. */
export const isStoreOpen = (status: unknown) => !same(status, STORE_CLOSED)
export const storeStatusOf = (open: boolean) => (open ? STORE_OPEN : STORE_CLOSED)

/** One slide of the home tab's carousel (`m=ads&a=getList`). */
export interface Ad {
  pic_url: string
  /** "4" opens the web page `param`; any other type does nothing. */
  type: string
  param: string
}

export const AD_WEB_PAGE = '4'

/** The `data` of `m=common&a=check_version`. */
export interface VersionInfo {
  /** "on" when an update is offered. */
  update: string
  version_code: string
  content: string
  pkgUrl: string
}

/** An update is offered when `update` is "on" and the offered code differs from ours (lower counts too). */
export const offersUpdate = (info: VersionInfo, ownCode: string) => same(info.update, 'on') && !same(info.version_code, ownCode)

const CATEGORY_KEYS = ['id', 'name', 'icon_url'] as const
const AD_KEYS = ['pic_url', 'type', 'param'] as const
const VERSION_KEYS = ['update', 'version_code', 'content', 'pkgUrl'] as const
const STORE_INFO_KEYS = ['store_name', 'store_id'] as const
const STORE_KEYS = ['name', 'desc', 'start_time', 'end_time', 'status'] as const
const PRODUCT_LIST_KEYS = ['id', 'name', 'cover_url', 'status', 'now_price', 'origin_price', 'share'] as const
const PRODUCT_ITEM_KEYS = [
  'store_id', 'cate_id', 'name', 'desc', 'addr', 'contact', 'longitude', 'latitude', 'origin_price',
  'now_price', 'share', 'status', 'total_sale', 'total_agent_count', 'total_money',
] as const

// Readers: a record from whatever arrived, missing or mistyped fields as "" (or an empty list).

export const readCategory = (value: unknown): Category => textRecord(value, CATEGORY_KEYS)
export const readStore = (value: unknown): Store => textRecord(value, STORE_KEYS)
export const readProductListItem = (value: unknown): ProductListItem => textRecord(value, PRODUCT_LIST_KEYS)
export const readAd = (value: unknown): Ad => textRecord(value, AD_KEYS)
export const readVersionInfo = (value: unknown): VersionInfo => textRecord(value, VERSION_KEYS)

export function readStoreWithProducts(value: unknown): StoreWithProducts {
  const source = objectOf(value)
  return {
    info: textRecord(source.info, STORE_INFO_KEYS),
    products: listOf(source.products).map(readProductListItem),
  }
}

export function readProductItem(value: unknown): ProductItem {
  const source = objectOf(value)
  return {
    ...textRecord(source, PRODUCT_ITEM_KEYS),
    pics_url_arr: textList(source.pics_url_arr),
    pics_arr_full_url: textList(source.pics_arr_full_url),
    cover_arr_full_url: textList(source.cover_arr_full_url),
  }
}
