// Customers' orders of the demo merchant's products, in `state.orders` (oldest first).
//
// Each order is an OrderRecord:
//   id            "1", "2", ... from state.nextId('order')
//   product_id    the product ordered (ProductRecord.id); its shop, and so its merchant, is the order's
//   check_code    what the customer's QR code carries after "check_order,"; redeems once
//   price         what the customer paid: the product's discounted price at the time
//   check_status  "1" waiting at the counter, "2" redeemed, "3" expired
//   create_time, check_time, expire_time   unix seconds (check_time 0 until redeemed)
//   agent_id      "0" without an agent; agent_name, agent_share (the product's commission) with one
//   review_status "1" not reviewed, "2" reviewed
import { randomInt } from 'node:crypto'
import type { OrderCheckStatus, OrderRecord, ProductRecord } from '../records'
import type { State } from '../state'

const DAY = 24 * 60 * 60
const HOUR = 60 * 60
/** How long an order can be redeemed after it was placed. */
export const ORDER_VALID_DAYS = 30

interface OrderSeed {
  /** Index among the seeded products. */
  product: number
  check_status: OrderCheckStatus
  /** Days and hours before now that the order was placed. */
  ago: [number, number]
  /** Hours after placing that it was redeemed (redeemed orders only). */
  redeemedAfter?: number
  agent?: number
  reviewed?: boolean
}

const AGENTS: Array<[string, string]> = [
  ['101', '李明'],
  ['102', '周婷'],
]

const ORDERS: OrderSeed[] = [
  { product: 0, check_status: '3', ago: [44, 3] },
  { product: 2, check_status: '3', ago: [38, 6], agent: 1 },
  { product: 0, check_status: '2', ago: [21, 2], redeemedAfter: 26, reviewed: true },
  { product: 1, check_status: '2', ago: [16, 5], redeemedAfter: 3, agent: 0, reviewed: true },
  { product: 2, check_status: '2', ago: [11, 1], redeemedAfter: 48, agent: 1 },
  { product: 0, check_status: '2', ago: [6, 4], redeemedAfter: 2, agent: 0 },
  { product: 0, check_status: '2', ago: [3, 7], redeemedAfter: 20 },
  { product: 2, check_status: '1', ago: [5, 2] },
  { product: 0, check_status: '1', ago: [2, 9], agent: 0 },
  { product: 1, check_status: '1', ago: [1, 4] },
  { product: 0, check_status: '1', ago: [0, 5], agent: 1 },
  { product: 2, check_status: '1', ago: [0, 1] },
]

/** A new check code: twelve digits, used by none of `orders`. */
export function newCheckCode(orders: readonly OrderRecord[]): string {
  for (;;) {
    const code = String(randomInt(100_000, 1_000_000)) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!orders.some((order) => order.check_code === code)) return code
  }
}

/** An order of `product` placed at `createTime`, waiting at the counter; its code is new to `orders`. */
export function newOrder(state: State, product: ProductRecord, createTime: number, orders = state.orders): OrderRecord {
  return {
    id: state.nextId('order'),
    product_id: product.id,
    check_code: newCheckCode(orders),
    price: product.now_price,
    check_status: '1',
    create_time: createTime,
    check_time: 0,
    expire_time: createTime + ORDER_VALID_DAYS * DAY,
    agent_id: '0',
    agent_name: '',
    agent_share: '0.00',
    review_status: '1',
  }
}

/** The seeded orders, placed over the last weeks before `now` (unix seconds). */
export function seedOrders(state: State, products: readonly ProductRecord[], now = Math.floor(Date.now() / 1000)): OrderRecord[] {
  const orders: OrderRecord[] = []
  for (const seed of ORDERS) {
    const product = products[seed.product]
    if (!product) continue
    const order = newOrder(state, product, now - seed.ago[0] * DAY - seed.ago[1] * HOUR, [...state.orders, ...orders])
    order.check_status = seed.check_status
    if (seed.check_status === '2') order.check_time = order.create_time + (seed.redeemedAfter ?? 1) * HOUR
    const agent = seed.agent === undefined ? undefined : AGENTS[seed.agent]
    if (agent) {
      order.agent_id = agent[0]
      order.agent_name = agent[1]
      order.agent_share = product.share
    }
    if (seed.reviewed) order.review_status = '2'
    orders.push(order)
  }
  return orders
}
