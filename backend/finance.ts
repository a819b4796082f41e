// The merchant's sales behind the finance reports: its orders, or, for a merchant without orders,
// the sales totals its products carry, spread over the last days.
import { shopsOf } from './catalog'
import type { Account, OrderRecord, ProductRecord } from './records'
import type { State } from './state'
import { yuan } from './wallet'
import { workbook } from './xlsx'

/** The platform's fee on every sale, a share of its price. */
export const PLATFORM_FEE_RATE = 0.05
/** Days on the daily lines, today last. */
export const DAYS_SHOWN = 7

export interface Sale {
  storeId: string
  productId: string
  price: number
  /** Commission and platform fee. */
  give: number
  /** Local date, "YYYY-MM-DD". */
  day: string
}

function numberOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The last `DAYS_SHOWN` days, oldest first, today last. */
export function lastDays(now: Date): Date[] {
  return Array.from({ length: DAYS_SHOWN }, (_, k) => {
    const day = new Date(now)
    day.setDate(now.getDate() - (DAYS_SHOWN - 1 - k))
    return day
  })
}

const isExpired = (order: OrderRecord) => order.check_status === '3'
const hasAgent = (order: OrderRecord) => order.agent_id !== '0' && order.agent_id !== ''

function fromOrders(orders: readonly OrderRecord[], products: Map<string, ProductRecord>): Sale[] {
  const sales: Sale[] = []
  for (const order of orders) {
    const product = products.get(order.product_id)
    if (!product || isExpired(order)) continue
    const price = numberOf(order.price) ?? numberOf(product.now_price) ?? 0
    const commission = hasAgent(order) ? (numberOf(order.agent_share) ?? numberOf(product.share) ?? 0) : 0
    sales.push({
      storeId: product.store_id,
      productId: product.id,
      price,
      give: commission + price * PLATFORM_FEE_RATE,
      day: dayOf(new Date(order.create_time * 1000)),
    })
  }
  return sales
}

/** Splits `count` over the days by the weights, whole numbers that add up to `count`. */
function spread(count: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  const exact = weights.map((weight) => (count * weight) / sum)
  const whole = exact.map(Math.floor)
  let left = count - whole.reduce((a, b) => a + b, 0)
  const byRemainder = exact.map((value, index) => [value - Math.floor(value), index] as const).sort((a, b) => b[0] - a[0])
  for (const [, index] of byRemainder) {
    if (left-- <= 0) break
    whole[index]! += 1
  }
  return whole
}

function fromProductTotals(products: readonly ProductRecord[], now: Date): Sale[] {
  const days = lastDays(now).map(dayOf)
  const sales: Sale[] = []
  products.forEach((product, index) => {
    const count = Math.floor(numberOf(product.total_sale) ?? 0)
    if (count <= 0) return
    const money = numberOf(product.total_money) ?? count * (numberOf(product.now_price) ?? 0)
    const agents = Math.min(count, Math.floor(numberOf(product.total_agent_count) ?? 0))
    const give = agents * (numberOf(product.share) ?? 0) + money * PLATFORM_FEE_RATE
    const perDay = spread(count, days.map((_, k) => 1 + ((index + 2 * k) % 3)))
    perDay.forEach((sold, k) => {
      for (let n = 0; n < sold; n++) {
        sales.push({ storeId: product.store_id, productId: product.id, price: money / count, give: give / count, day: days[k]! })
      }
    })
  })
  return sales
}

/** The account's shops, its products and its sales (redeemed or not, expired orders left out). */
export function salesOf(state: State, account: Account, now = new Date()) {
  const shops = shopsOf(state, account)
  const shopIds = new Set(shops.map((shop) => shop.id))
  const products = state.catalog.products.filter((product) => shopIds.has(product.store_id))
  const byId = new Map(products.map((product) => [product.id, product]))
  const orders = state.orders.filter((order) => byId.has(order.product_id))
  const sales = orders.length > 0 ? fromOrders(orders, byId) : fromProductTotals(products, now)
  return { shops, products, sales }
}

export interface Totals {
  count: number
  money: number
  give: number
  income: number
}

export function totalsOf(sales: readonly Sale[]): Totals {
  let money = 0
  let give = 0
  for (const sale of sales) {
    money += sale.price
    give += sale.give
  }
  return { count: sales.length, money, give, income: money - give }
}

/** An amount of yuan as the back end writes it: two decimals. */
export const amountText = (amount: number) => yuan(Math.round(amount * 100))

/** The finance export: the same fixed note for every merchant, holding no one's figures. */
export function financeNote(): Buffer {
  return workbook([
    {
      name: '财务说明',
      rows: [
        ['项目', '说明'],
        ['订单总额', '所选时段内全部订单的金额之和（元）'],
        ['订单数', '所选时段内的订单数量（个）'],
        ['净收入', '订单总额减去支出（元）'],
        ['支出', '代理佣金与平台服务费之和（元）'],
        ['平台服务费率', PLATFORM_FEE_RATE],
      ],
    },
  ])
}
