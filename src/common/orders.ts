// Order records as the back end sends them: every value a text.
import { objectOf, same, textRecord } from './reply'

/** The ordered product, with the product record's field names. */
export interface OrderProductInfo {
  name: string
  cover_url: string
  desc: string
  origin_price: string
}

export interface Order {
  orderid: string
  /** "2" means redeemed. */
  check_status: string
  check_status_txt: string
  overall_status_txt: string
  review_status_txt: string
  seller_name: string
  seller_avatar: string
  price: string
  create_time_txt: string
  /** "0" when the order came without an agent; empty when the back end left it out. */
  agent_id: string
  agent_name: string
  agent_share: string
  product_info_arr: OrderProductInfo
}

export const ORDER_REDEEMED = '2'

const ORDER_KEYS = [
  'orderid', 'check_status', 'check_status_txt', 'overall_status_txt', 'review_status_txt', 'seller_name',
  'seller_avatar', 'price', 'create_time_txt', 'agent_id', 'agent_name', 'agent_share',
] as const
const PRODUCT_INFO_KEYS = ['name', 'cover_url', 'desc', 'origin_price'] as const

/** An order from whatever arrived; `product_info_arr` is one object (an array there gives an empty one). */
export function readOrder(value: unknown): Order {
  const source = objectOf(value)
  return {
    ...textRecord(source, ORDER_KEYS),
    product_info_arr: textRecord(objectOf(source.product_info_arr), PRODUCT_INFO_KEYS),
  }
}

export const isRedeemed = (order: Order) => same(order.check_status, ORDER_REDEEMED)

/** Only an `agent_id` of "0" means no agent; a missing one counts as an agent. */
export const hasAgent = (order: Order) => !same(order.agent_id, '0')

/** An order that names itself: a record without `orderid` is no order to show. */
export const isOrder = (order: Order) => order.orderid !== ''

/** "¥" and an amount; nothing while there is no amount. */
export const yuan = (amount: string) => (amount === '' ? '' : `¥${amount}`)
