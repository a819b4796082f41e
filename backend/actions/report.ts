// m=report: the finance screen's figures, ring, daily lines and shop detail, from the merchant's sales.
import { shopOf } from '../catalog'
import { dayOf, lastDays, salesOf, totalsOf, amountText, type Sale, type Totals } from '../finance'
import { fail, ok, signedIn, type Actions, type Envelope, type SignedInRequest } from '../reply'

type Period = 'all' | 'today'

/**
 * A missing or unknown type gives an envelope. Callers tell the two results apart with typeof,
 * since a period is a string.
 */
function periodOf(form: Record<string, string>): Period | Envelope {
  const type = form.type ?? ''
  return type === 'all' || type === 'today' ? type : fail('统计范围不正确')
}

function inPeriod(sales: readonly Sale[], period: Period, now: Date): Sale[] {
  // The copy gives callers an array of their own, apart from the read-only input.
  if (period === 'all') return [...sales]
  const today = dayOf(now)
  // Sales match by day text, so sale.day must have the form that dayOf gives.
  return sales.filter((sale) => sale.day === today)
}

/**
 * Keyed by the form's label_index. Money values leave as text from amountText, while the order
 * count stays as totalsOf gives it.
 */
const MEASURES: Record<string, { name: string; value: (totals: Totals) => string | number }> = {
  '1': { name: '订单总额', value: (totals) => amountText(totals.money) },
  '2': { name: '订单数', value: (totals) => totals.count },
  '3': { name: '净收入', value: (totals) => amountText(totals.income) },
}

/** The sales of all shops for store_id "0", else of that shop of the merchant's. */
function salesOfStore(req: SignedInRequest, storeId: string | undefined, allowAll: boolean): Sale[] | Envelope {
  const { sales } = salesOf(req.state, req.account)
  // "0" means all shops just where the caller allows it; get_store_detail does not, so there it is
  // looked up like any other shop id.
  if (allowAll && storeId === '0') return sales
  if (!shopOf(req.state, req.account, storeId)) return fail('店铺不存在')
  return sales.filter((sale) => sale.storeId === storeId)
}

/** One line over the last days: each day's value of the measure. */
function daily(name: string, value: (totals: Totals) => string | number) {
  // Builds one handler per measure; the name labels the series and value picks the figure from
  // each day's totals.
  return signedIn((req) => {
    const sales = salesOfStore(req, req.form.store_id, true)
    // An array means sales were found, even when it is empty; anything else is the refusal,
    // returned unchanged.
    if (!Array.isArray(sales)) return sales
    // The days are fixed once, so the labels and the values share the same order and length even
    // if midnight passes during the request.
    const days = lastDays(new Date())
    return ok({
      categories: days.map((day) => dayOf(day).slice(5)),
      series: [{ name, data: days.map((day) => value(totalsOf(sales.filter((sale) => sale.day === dayOf(day))))) }],
    })
  })
}

export default {
  top_values: signedIn((req) => {
    const period = periodOf(req.form)
    if (typeof period !== 'string') return period
    const { shops, sales } = salesOf(req.state, req.account)
    // The average per order below divides by totals.count only when it is not zero: 300 over 4
    // orders gives 75, and no orders give 0 instead of NaN.
    const totals = totalsOf(inPeriod(sales, period, new Date()))
    return ok([
      { name: '订单总额', value: amountText(totals.money) },
      { name: '订单数', value: totals.count },
      { name: '净收入', value: amountText(totals.income) },
      { name: '支出', value: amountText(totals.give) },
      { name: '客单价', value: amountText(totals.count ? totals.money / totals.count : 0) },
      { name: '店铺数', value: shops.length },
    ])
  }),

  ring: signedIn((req) => {
    const period = periodOf(req.form)
    if (typeof period !== 'string') return period
    // A label_index outside the table finds no measure and is refused before the sales are read.
    const measure = MEASURES[req.form.label_index ?? '']
    if (!measure) return fail('统计项不正确')
    const { shops, sales } = salesOf(req.state, req.account)
    // The total and the per-shop figures come from this same filtered list, so they cover the same
    // period. The total is computed from the sales, not by adding up formatted amounts.
    const shown = inPeriod(sales, period, new Date())
    return ok({
      total: measure.value(totalsOf(shown)),
      name: measure.name,
      list: shops.map((shop) => ({
        name: shop.name,
        data: measure.value(totalsOf(shown.filter((sale) => sale.storeId === shop.id))),
        id: shop.id,
      })),
    })
  }),

  order_count: daily('订单量', (totals) => totals.count),
  order_money: daily('流水', (totals) => amountText(totals.money)),
  order_income: daily('收入', (totals) => amountText(totals.income)),

  get_store_detail: signedIn((req) => {
    const period = periodOf(req.form)
    if (typeof period !== 'string') return period
    // The shop is checked here, so the product filter below can use the form's store_id directly.
    const sales = salesOfStore(req, req.form.store_id, false)
    if (!Array.isArray(sales)) return sales
    const shown = inPeriod(sales, period, new Date())
    // The rows follow the shop's products, not its sales: a product that sold nothing still gets a
    // row, and a sale whose product is not in the catalog gets none.
    const products = req.state.catalog.products.filter((product) => product.store_id === req.form.store_id)
    return ok(
      products.map((product) => {
        const totals = totalsOf(shown.filter((sale) => sale.productId === product.id))
        return { name: product.name, total_count: totals.count, total_income: amountText(totals.income), total_give: amountText(totals.give) }
      }),
    )
  }),
} satisfies Actions
