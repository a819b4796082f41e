// Orders of the merchant's products: the orders tab, the order detail and redemption at the counter.
import { timeText } from '../format'
import { productOf, shopOf } from '../catalog'
import { fail, ok, signedIn, type Actions, type SignedInRequest } from '../reply'
import type { Account, OrderCheckStatus, OrderRecord, ProductRecord } from '../records'
import { counterAccountOf } from '../staff'

const CHECK_TEXT: Record<OrderCheckStatus, string> = { '1': '未核销', '2': '已核销', '3': '已过期' }

/** The back end's refusal of a scanned code: the app shows it and goes back. */
const REFUSED = '2'

/** Unix seconds as the time text the lists show. */
const secondsText = (seconds: number) => timeText(seconds * 1000)

function overallText(order: OrderRecord): string {
  if (order.check_status === '3') return '已过期'
  if (order.check_status === '1') return '待使用'
  return order.review_status === '2' ? '已完成' : '待评价'
}

interface OwnOrder {
  order: OrderRecord
  product: ProductRecord
  /** The merchant whose product it is. */
  merchant: Account
}

/** An order with its product, when the product is one of `merchant`'s. */
function ownOrder(req: SignedInRequest, order: OrderRecord | undefined, merchant: Account = req.account): OwnOrder | null {
  if (!order) return null
  const product = productOf(req.state, merchant, order.product_id)
  return product ? { order, product, merchant } : null
}

/** The order of a scanned code, when it is the counter's: an employee redeems its merchant's orders. */
function byCheckCode(req: SignedInRequest) {
  const code = req.form.check_code ?? ''
  const order = req.state.orders.find((item) => item.check_code === code)
  return ownOrder(req, order, counterAccountOf(req.state, req.account))
}

/** The order as the app reads it; the check code stays with the customer. */
function orderForm(req: SignedInRequest, { order, product, merchant }: OwnOrder) {
  const shop = shopOf(req.state, merchant, product.store_id)
  return {
    orderid: order.id,
    check_status: order.check_status,
    check_status_txt: CHECK_TEXT[order.check_status],
    overall_status_txt: overallText(order),
    review_status: order.review_status,
    review_status_txt: order.review_status === '2' ? '已评价' : '未评价',
    seller_name: shop?.name ?? '',
    seller_avatar: merchant.avatar,
    price: order.price,
    create_time: order.create_time,
    create_time_txt: secondsText(order.create_time),
    check_time_txt: order.check_time ? secondsText(order.check_time) : '',
    agent_id: order.agent_id,
    agent_name: order.agent_name,
    agent_share: order.agent_share,
    product_info_arr: {
      id: product.id,
      name: product.name,
      cover_url: product.cover,
      desc: product.desc,
      origin_price: product.origin_price,
      now_price: product.now_price,
    },
  }
}

/** Why a code cannot be redeemed, or null when it can. */
function refusal(order: OrderRecord): string | null {
  if (order.check_status === '2') return `该订单已于${secondsText(order.check_time)}核销，不能重复核销`
  if (order.check_status === '3') return '该订单已过期，不能核销'
  return null
}

export default {
  /** The merchant's orders in one state (`type` "1", "2" or "3"), newest first; no paging. */
  getMyRelateList: signedIn((req) => {
    const type = req.form.type ?? ''
    if (!(type in CHECK_TEXT)) return fail('订单类型不正确')
    const list = req.state.orders
      .filter((order) => order.check_status === type)
      .map((order) => ownOrder(req, order))
      .filter((found) => found !== null)
      .sort((a, b) => b.order.create_time - a.order.create_time)
      .map((found) => orderForm(req, found))
    return ok({ list })
  }),

  getItem: signedIn((req) => {
    const found = ownOrder(req, req.state.orders.find((order) => order.id === req.form.orderid))
    if (!found) return fail('订单不存在')
    return ok({ info: orderForm(req, found) })
  }),

  /** The order a scanned code names; refused ("2") when it is unknown, someone else's, used or expired. */
  get_info_by_checkcode: signedIn((req) => {
    const found = byCheckCode(req)
    if (!found) return fail('核销码无效，请让顾客出示本店的订单码', REFUSED)
    const refused = refusal(found.order)
    if (refused) return fail(refused, REFUSED)
    return ok({ info: orderForm(req, found) })
  }),

  /** Redeems the order of a check code, once. */
  check: signedIn((req) => {
    const found = byCheckCode(req)
    if (!found) return fail('核销码无效，请让顾客出示本店的订单码')
    const refused = refusal(found.order)
    if (refused) return fail(refused)
    found.order.check_status = '2'
    found.order.check_time = Math.floor(req.state.now() / 1000)
    req.log(`[order] ${found.order.id} redeemed (${found.product.name})`)
    return ok({}, '核销成功')
  }),
} satisfies Actions
