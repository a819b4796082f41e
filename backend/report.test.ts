// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { dayOf } from './finance'
import type { OrderRecord } from './records'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'

/**
 * Starts one server for the whole run, signs in the seeded merchant and compares the answers of
 * the report module with each other and with figures worked out by hand. The first group empties
 * the order list, so the figures must come from the sales totals stored on the products; the
 * second puts in a handful of orders of its own. Both work on the server's live order array and
 * put its contents back, because the groups share the server and run one after the other.
 */
let server: RunningServer
/**
 * The getter is needed because `server` is still unset here; it gets its value in beforeAll.
 */
const { call, signIn, shopIdsOf } = clientOf(() => server)
let sessid = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run can't collide with another server.
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
  sessid = await signIn(DEMO_PHONE)
})
afterAll(() => server.close())

type Row = { [field: string]: string }
/**
 * Asserts success before handing out the data, so a refused request fails here with its reply
 * shown and not later on an odd value.
 */
const data = async (action: string, fields: Record<string, string>) => {
  const reply = await call('report', action, { sessid, ...fields })
  expect(reply).toMatchObject({ status: '1' })
  return reply.data as unknown
}
const ring = async (type: string, label_index: string) =>
  (await data('ring', { type, label_index })) as { total: string; name: string; list: Row[] }
const daily = async (action: string, store_id: string) =>
  (await data(action, { store_id })) as { categories: string[]; series: Array<{ name: string; data: string[] }> }
/**
 * Turns the list of name and value pairs into one object, so a figure can be looked up by the same
 * name that `ring` reports.
 */
const figures = async (type: string) => Object.fromEntries(((await data('top_values', { type })) as Row[]).map((row) => [row.name, row.value]))
/**
 * A row without the field gives Number(undefined), so the sum becomes NaN and the comparison fails
 * instead of skipping the row.
 */
const sum = (values: Array<string | undefined>) => values.reduce((total, value) => total + Number(value), 0)
const money = (value: number) => value.toFixed(2)

describe('report actions of the demo merchant, from its products\' sales', () => {
  // A merchant without orders: the figures come from its products' sales totals.
  let seeded: OrderRecord[]
  // Splice empties the array in place and returns what it held. The server keeps using the same
  // array object, and afterAll pushes the orders back into it.
  beforeAll(() => (seeded = server.state.orders.splice(0, Infinity)))
  afterAll(() => server.state.orders.push(...seeded))

  it('adds up the headline figures from the sales its products carry', async () => {
    // Turnover is 4860.00 + 734.00 + 1432.80 = 7026.80 from 36 + 12 + 8 = 56 orders. Expenses are
    // 5 % of that, 351.34, plus the agents' shares 5 × 15 + 2 × 6 + 1 × 30 = 117, which makes
    // 468.34.
    expect(await figures('all')).toEqual({
      订单总额: '7026.80',
      订单数: '56',
      净收入: money(7026.8 - 468.34),
      支出: '468.34',
      客单价: money(7026.8 / 56),
      店铺数: '3',
    })
  })

  it.each([
    ['1', '订单总额', money],
    ['2', '订单数', String],
    ['3', '净收入', money],
  ])('splits measure %s (%s) over the shops, in their order, adding up to the centre', async (label, name, format) => {
    // The third shop has no seeded products but still has to appear in the ring, with its place
    // kept.
    const ids = shopIdsOf(DEMO_PHONE)
    for (const type of ['all', 'today']) {
      const report = await ring(type, label)
      expect(report.name).toBe(name)
      expect(report.list.map((segment) => segment.id)).toEqual(ids)
      expect(report.list.map((segment) => segment.name)).toEqual(['Velmora美食坊', 'Velmora健身馆', 'Velmora花艺工作室'])
      // The sum goes through the measure's own format, because adding decimal texts as floats can
      // leave a tiny remainder that an exact comparison would trip over.
      expect(report.total).toBe(format(sum(report.list.map((segment) => segment.data))))
      expect(report.total).toBe((await figures(type))[name])
    }
  })

  it('gives seven days ending today; each shop\'s days add up to its share of the ring', async () => {
    const count = await ring('all', '2')
    const income = await ring('all', '3')
    // Here store id "0" stands for the merchant's shops taken together, so its days are held
    // against the centre of the ring and not against one segment.
    for (const store_id of ['0', ...shopIdsOf(DEMO_PHONE)]) {
      const counts = await daily('order_count', store_id)
      const incomes = await daily('order_income', store_id)
      const turnover = await daily('order_money', store_id)
      expect(counts.categories).toHaveLength(7)
      expect(counts.categories.at(-1)).toBe(dayOf(new Date()).slice(5))
      expect([counts, turnover, incomes].map((report) => report.series.map((line) => line.name))).toEqual([['订单量'], ['流水'], ['收入']])
      const whole = store_id === '0' ? count.total : count.list.find((segment) => segment.id === store_id)!.data
      expect(sum(counts.series[0]!.data)).toBe(Number(whole))
      const net = store_id === '0' ? income.total : income.list.find((segment) => segment.id === store_id)!.data
      // Money is split over days and rounded to cents, so a difference below 0.05 is accepted; the
      // order counts above are whole and must match exactly.
      expect(sum(incomes.series[0]!.data)).toBeCloseTo(Number(net), 1)
    }
  })

  it("lists a shop's products with orders, income and expenses that add up to the shop's figures", async () => {
    const [food] = shopIdsOf(DEMO_PHONE)
    for (const type of ['all', 'today']) {
      const rows = (await data('get_store_detail', { store_id: food!, type })) as Row[]
      expect(rows.map((row) => row.name)).toEqual(['招牌双人套餐', '下午茶甜品拼盘'])
      const counts = await ring(type, '2')
      const totals = await ring(type, '1')
      expect(sum(rows.map((row) => row.total_count))).toBe(Number(counts.list[0]!.data))
      // Income and expenses of a product together make up its turnover, so the rows are compared
      // with measure "1" and not with net income.
      expect(sum(rows.flatMap((row) => [row.total_income, row.total_give]))).toBeCloseTo(Number(totals.list[0]!.data), 1)
    }
  })

  // Store id "0" is refused by get_store_detail although the daily actions accept it: a product
  // list needs one particular shop.
  it.each([
    ['top_values', { type: 'week' }, '统计范围不正确'],
    ['ring', { type: 'all', label_index: '4' }, '统计项不正确'],
    ['ring', { label_index: '1' }, '统计范围不正确'],
    ['get_store_detail', { store_id: '0', type: 'all' }, '店铺不存在'],
    ['get_store_detail', { store_id: '999', type: 'all' }, '店铺不存在'],
    ['order_count', { store_id: '999' }, '店铺不存在'],
  ])('refuses %s with %j: %s', async (action, fields, msg) => {
    expect(await call('report', action, { sessid, ...fields })).toMatchObject({ status: '0', msg })
  })

  it("shows nobody another merchant's shop, and a signed-out session nothing", async () => {
    // This phone has no shops. It gets the same answer for a foreign shop as for an id that
    // doesn't exist, and its average per order must be 0.00 although there are no orders to divide
    // by.
    const other = await signIn('13966667777')
    const [food] = shopIdsOf(DEMO_PHONE)
    for (const action of ['get_store_detail', 'order_count', 'order_money', 'order_income']) {
      expect(await call('report', action, { sessid: other, store_id: food!, type: 'all' })).toMatchObject({ status: '0', msg: '店铺不存在' })
    }
    expect((await call('report', 'top_values', { sessid: other, type: 'all' })).data).toEqual([
      { name: '订单总额', value: '0.00' },
      { name: '订单数', value: '0' },
      { name: '净收入', value: '0.00' },
      { name: '支出', value: '0.00' },
      { name: '客单价', value: '0.00' },
      { name: '店铺数', value: '0' },
    ])
    // A signed-in merchant would get "店铺不存在" from get_store_detail for store id "0", so the reply
    // expected here also shows that the sign-in check comes before the field checks.
    for (const action of ['top_values', 'ring', 'order_count', 'order_money', 'order_income', 'get_store_detail']) {
      expect(await call('report', action, { sessid: 'nobody', type: 'all', label_index: '1', store_id: '0' })).toMatchObject({
        status: '0',
        msg: '请先登录',
      })
    }
  })
})

describe('report actions from orders', () => {
  let saved: OrderRecord[]
  // A copy, not the array itself: the tests below change the live array in place, and afterEach
  // refills it from this list.
  beforeAll(() => (saved = [...server.state.orders]))
  afterEach(() => {
    server.state.orders.splice(0, Infinity, ...saved)
  })

  // The given fields are spread last and so win over the defaults: a waiting order without an
  // agent, priced 0.00.
  const order = (fields: Partial<OrderRecord>): OrderRecord => ({
    id: '0', product_id: '', check_code: '', price: '0.00', check_status: '1', create_time: 0, check_time: 0,
    expire_time: 0, agent_id: '0', agent_name: '', agent_share: '0.00', review_status: '1', ...fields,
  })

  it('counts the orders of its products, leaving out expired ones and other merchants\' products', async () => {
    const product = server.state.catalog.products.find((item) => item.name === '单次私教体验课')!
    const now = Math.floor(Date.now() / 1000)
    // Three orders count: two of today and one of three days ago. The 150.00 differs from the
    // product's current price, which shows that the price stored on the order is used. The expired
    // order and the one for an unknown product must leave no trace.
    server.state.orders.splice(
      0,
      Infinity,
      order({ product_id: product.id, price: '199.00', check_status: '1', create_time: now }),
      order({ product_id: product.id, price: '199.00', check_status: '2', create_time: now, agent_id: '5', agent_share: '30.00' }),
      order({ product_id: product.id, price: '150.00', check_status: '1', create_time: now - 3 * 86400 }),
      order({ product_id: product.id, price: '199.00', check_status: '3', create_time: now }),
      order({ product_id: 'not-a-product', price: '999.00', check_status: '1', create_time: now }),
    )
    // Fees: 5 % of each price, and the agent's share on the one order with an agent.
    const give = (199 + 199 + 150) * 0.05 + 30
    // With 548 turnover, the expenses are 27.40 + 30 = 57.40 and the net income is 490.60.
    expect(await figures('all')).toMatchObject({ 订单总额: '548.00', 订单数: '3', 支出: money(give), 净收入: money(548 - give) })
    expect(await figures('today')).toMatchObject({ 订单总额: '398.00', 订单数: '2' })
    const gym = shopIdsOf(DEMO_PHONE)[1]!
    expect((await ring('all', '2')).list.map((segment) => segment.data)).toEqual(['0', '3', '0'])
    // The last of the seven places is today, so an order from three days ago lands at index 6 - 3
    // = 3.
    expect((await daily('order_count', gym)).series[0]!.data).toEqual(['0', '0', '0', '1', '0', '0', '2'])
    // For today the fees are 19.90 and the agent's share 30, so 49.90 goes out and 348.10 of the
    // 398 remains.
    expect(await data('get_store_detail', { store_id: gym, type: 'today' })).toEqual([
      { name: '单次私教体验课', total_count: '2', total_income: money(398 - 398 * 0.05 - 30), total_give: money(398 * 0.05 + 30) },
    ])
  })
})
