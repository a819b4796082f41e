// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'
import { counterLines, orderQrAddress } from './order_qr'

let server: RunningServer
/**
 * `server` is read through a function, since it is assigned only in beforeAll.
 */
const { call, signIn } = clientOf(() => server)

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * Evaluated anew at each call, so after a redemption `waiting()[0]` is the next order. The tests
 * share one state and run in order: three of them redeem an order each, and the later ones still
 * need one waiting, so the demo data must start with at least four.
 */
const waiting = () => server.state.orders.filter((order) => order.check_status === '1')

describe('orders of the demo merchant', () => {
  it('lists each state newest first, with the product as one object', async () => {
    const sessid = await signIn(DEMO_PHONE)
    for (const type of ['1', '2', '3']) {
      const reply = await call('order', 'getMyRelateList', { sessid, type })
      const list = reply.data.list!
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((order) => order.check_status === type)).toBe(true)
      const times = list.map((order) => Number(order.create_time))
      // The times are copied before sorting, because sort works in place and the list would
      // otherwise be compared with itself and always pass.
      expect(times).toEqual([...times].sort((a, b) => b - a))
      expect(list[0]!.product_info_arr).toMatchObject({ name: expect.any(String), cover_url: expect.stringMatching(/^http/) })
      // The code must be absent from the list altogether; even an empty string would fail here.
      expect(list.some((order) => order.check_code !== undefined)).toBe(false)
    }
    expect(server.state.orders.some((order) => order.agent_id !== '0')).toBe(true)
    expect(server.state.orders.some((order) => order.agent_id === '0')).toBe(true)
  })

  it('redeems a check code once and refuses it after that', async () => {
    const sessid = await signIn(DEMO_PHONE)
    const order = waiting()[0]!
    const form = { sessid, check_code: order.check_code }

    const info = await call('order', 'get_info_by_checkcode', form)
    expect(info).toMatchObject({ status: '1', data: { info: { orderid: order.id, price: order.price } } })
    expect(await call('order', 'check', form)).toMatchObject({ status: '1', msg: '核销成功' })
    // `order` is the object in the server's own state, so the redemption shows on it without
    // another request.
    expect(order.check_status).toBe('2')

    const again = await call('order', 'check', form)
    expect(again.status).toBe('0')
    expect(again.msg).toContain('不能重复核销')
    const scannedAgain = await call('order', 'get_info_by_checkcode', form)
    // Both actions give the same message for a used code but different statuses: "2" from the
    // lookup and "0" from the redemption.
    expect([scannedAgain.status, scannedAgain.msg]).toEqual(['2', again.msg])
  })

  it('redeems a check code once when ten tries of it come at once', async () => {
    const sessid = await signIn(DEMO_PHONE)
    const order = waiting()[0]!
    // The ten requests are sent without waiting for one another. Reading the status and marking
    // the order as redeemed must therefore not be separated by a step in which another request can
    // get in.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => call('order', 'check', { sessid, check_code: order.check_code })),
    )
    // Comparing with a list of one element checks the number of successes and the message
    // together.
    expect(replies.filter((reply) => reply.status === '1')).toEqual([expect.objectContaining({ msg: '核销成功' })])
    for (const reply of replies.filter((item) => item.status !== '1')) expect(reply.msg).toContain('不能重复核销')
    expect(order.check_status).toBe('2')
  })

  it("refuses unknown and expired codes, and another merchant's orders", async () => {
    const expired = server.state.orders.find((order) => order.check_status === '3')!
    const demo = await signIn(DEMO_PHONE)
    expect(await call('order', 'get_info_by_checkcode', { sessid: demo, check_code: 'nope' })).toMatchObject({ status: '2' })
    expect(await call('order', 'check', { sessid: demo, check_code: expired.check_code })).toMatchObject({
      status: '0',
      msg: '该订单已过期，不能核销',
    })

    // The stranger has an account of its own, so these refusals come from who owns the order, not
    // from a missing login. The code and the order id are both real.
    const stranger = await signIn('13900000042')
    const order = waiting()[0]!
    expect(await call('order', 'check', { sessid: stranger, check_code: order.check_code })).toMatchObject({ status: '0' })
    expect(await call('order', 'getItem', { sessid: stranger, orderid: order.id })).toMatchObject({ status: '0' })
    expect((await call('order', 'getMyRelateList', { sessid: stranger, type: '1' })).data.list).toEqual([])
    // The order is still waiting, so the refused redemption changed nothing.
    expect(order.check_status).toBe('1')
  })
})

describe('an employee at the counter', () => {
  const employee = () => server.state.employees[0]!

  it('signs in by SMS code to a scan-only account and redeems its merchant’s orders once', async () => {
    const sessid = await signIn(employee().phone)
    expect((await call('account', 'get_state', { sessid })).data).toMatchObject({ login_status: 'yes', skip_check: '0' })
    const order = waiting()[0]!
    const form = { sessid, check_code: order.check_code }
    const merchant = server.state.findAccountByPhone(DEMO_PHONE)!
    const shown = await call('order', 'get_info_by_checkcode', form)
    // The avatar shown is the merchant's, although the request comes from the employee's session.
    expect(shown).toMatchObject({ status: '1', data: { info: { orderid: order.id, seller_avatar: merchant.avatar } } })
    expect(shown.data.info!.seller_name).not.toBe('')
    expect(await call('order', 'check', form)).toMatchObject({ status: '1', msg: '核销成功' })
    expect(order.check_status).toBe('2')
    expect(await call('order', 'get_info_by_checkcode', form)).toMatchObject({ status: '2', msg: expect.stringContaining('不能重复核销') })
  })

  it('redeems nothing once the merchant has deleted it', async () => {
    const removed = employee()
    // The employee signs in before being deleted, so the session is still open afterwards. Its
    // link to the merchant has to be looked up at each request, not remembered from the login.
    const sessid = await signIn(removed.phone)
    server.state.employees.splice(server.state.employees.indexOf(removed), 1)
    try {
      const order = waiting()[0]!
      expect(await call('order', 'get_info_by_checkcode', { sessid, check_code: order.check_code })).toMatchObject({ status: '2' })
      expect(await call('order', 'check', { sessid, check_code: order.check_code })).toMatchObject({ status: '0' })
      expect(order.check_status).toBe('1')
    } finally {
      // Put back at the front, because `employee()` reads the first entry and the next test needs
      // it there. This happens even when an expectation fails.
      server.state.employees.unshift(removed)
    }
  })

  it('is printed at start beside the order codes', () => {
    expect(counterLines(server.state, server.url).join('\n')).toContain(employee().phone)
  })
})

describe('the order codes at the counter', () => {
  // The picture itself is scanned by the app in the browser tests.
  it('serves a picture for each order code only, and prints the waiting ones', async () => {
    const order = waiting()[0]!
    const response = await fetch(orderQrAddress(server.url, order.check_code))
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png'])
    // No order has this code, so the picture address does not draw a QR code for whatever text it
    // is given.
    expect((await fetch(`${server.url}/demo/order-qr/000000.png`)).status).toBe(404)

    const lines = counterLines(server.state, server.url).join('\n')
    for (const item of waiting()) expect(lines).toContain(orderQrAddress(server.url, item.check_code))
    // The redeemed order's code must not appear anywhere in the printed lines, neither in an
    // address nor by itself.
    const redeemed = server.state.orders.find((item) => item.check_status === '2')!
    expect(lines).not.toContain(redeemed.check_code)
  })
})
