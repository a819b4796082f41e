// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { setEmployeePassword } from './staff'
import { clientOf, qrTextAt as scanned } from './testing'

let server: RunningServer
/**
 * Takes a getter, not the server itself, because this line runs while the file loads and `server`
 * is only assigned later, in beforeAll.
 */
const { call, newSession, signIn } = clientOf(() => server)

// One server and one state serve the whole file, so whatever a test deletes, reviews or changes
// stays that way for the tests after it. Port 0 lets the system pick a free port, which is why
// addresses are built from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * Signs in anew on each use and returns a caller bound to that session. `fields` is spread last,
 * so a `sessid` among them would replace the bound one.
 */
const demo = async () => {
  const sessid = await signIn(DEMO_PHONE)
  return (module: string, action: string, fields: Record<string, string> = {}) => call(module, action, { sessid, ...fields })
}

describe('qr', () => {
  it.each([
    ['get_order_qr', /^velmora:\/\/order\?seller=\d+$/],
    ['agent', /^velmora:\/\/agent\/apply\?seller=\d+$/],
    ['get_employee_invite_qr', /^velmora:\/\/employee\/join\?seller=\d+&invite=[0-9a-f]{24}$/],
  ])('%s answers the address of a real QR picture of the merchant', async (action, text) => {
    const as = await demo()
    const reply = await as('qr', action)
    expect(reply.status).toBe('1')
    const address = String(reply.data.info)
    // `/uploads/` is the path the server answers from the pictures held in its state, so the
    // address must point back at this very server.
    expect(address.startsWith(`${server.url}/uploads/`)).toBe(true)
    expect(await scanned(address)).toMatch(text)
    // Drawn once: opening the screen again shows the same code.
    expect((await as('qr', action)).data.info).toBe(address)
  })

  it('gives each merchant codes of its own', async () => {
    const other = await signIn('13922220001')
    const own = String((await (await demo())('qr', 'agent')).data.info)
    const theirs = String((await call('qr', 'agent', { sessid: other })).data.info)
    expect(theirs).not.toBe(own)
    // Different addresses alone would not prove enough: two pictures could still carry the same
    // text, so what they encode is compared too.
    expect(await scanned(theirs)).not.toBe(await scanned(own))
  })
})

describe('employee', () => {
  it('lists the merchant’s employees with their login and time, and deletes one once', async () => {
    const as = await demo()
    const list = (await as('employee', 'getMyList')).data.list!
    // Needs the employee list untouched, so this test has to come before anything else that
    // removes one. It leaves a single employee for the tests below.
    expect(list).toHaveLength(2)
    // The comparison is exact, order included, so any further field in the reply, such as a
    // password hash, fails here.
    for (const employee of list) expect(Object.keys(employee)).toEqual(['id', 'user_login', 'create_time'])
    const [first, second] = list
    expect(await as('employee', 'delete', { id: String(first!.id) })).toMatchObject({ status: '1', msg: '删除成功' })
    expect(await as('employee', 'delete', { id: String(first!.id) })).toMatchObject({ status: '0', msg: '员工不存在' })
    expect((await as('employee', 'getMyList')).data.list).toEqual([second])
  })

  it('changes a password only with the current one, and keeps none of them in the clear', async () => {
    const as = await demo()
    // Takes the last entry, which exists whether or not the deletion test above has run.
    const id = String((await as('employee', 'getMyList')).data.list!.at(-1)!.id)
    // Written straight into the state, so the test knows the current password that `edit_pass`
    // will ask for.
    setEmployeePassword(server.state, id, 'old-secret')
    expect(await as('employee', 'edit_pass', { id, pre: 'wrong', pass: 'new-secret' })).toMatchObject({ status: '0', msg: '原密码不正确' })
    // The current password is right here, so the refusal can only come from the new one being too
    // short.
    expect(await as('employee', 'edit_pass', { id, pre: 'old-secret', pass: '' })).toMatchObject({ status: '0', msg: '新密码至少6位' })
    expect(await as('employee', 'edit_pass', { id, pre: 'old-secret', pass: 'new-secret' })).toMatchObject({ status: '1', msg: '修改成功' })
    // The change above must have retired the old password, so the same value that worked a moment
    // ago is now refused.
    expect(await as('employee', 'edit_pass', { id, pre: 'old-secret', pass: 'third-one' })).toMatchObject({ status: '0' })
    expect(await as('employee', 'edit_pass', { id, pre: 'new-secret', pass: 'third-one' })).toMatchObject({ status: '1' })
    expect(JSON.stringify(server.state.employees)).not.toMatch(/secret|third-one/)
  })
})

describe('another merchant', () => {
  it('sees none of the demo merchant’s staff and can change none of it', async () => {
    const sessid = await signIn('13922220002')
    const as = (module: string, action: string, fields: Record<string, string> = {}) => call(module, action, { sessid, ...fields })
    const employee = server.state.employees[0]!
    const application = server.state.agentApplications.find((item) => item.check_status === '1')
    expect(application).toBeDefined()
    expect((await as('employee', 'getMyList')).data.list).toEqual([])
    expect((await as('apply', 'getMyList', { type: '1' })).data.list).toEqual([])
    expect((await as('apply', 'getMyCheckingList')).data.list).toEqual([])
    // With the right current password supplied below, a refusal shows that ownership is checked,
    // rather than just a wrong password.
    setEmployeePassword(server.state, employee.id, 'known-one')
    expect(await as('employee', 'edit_pass', { id: employee.id, pre: 'known-one', pass: 'taken-over' })).toMatchObject({ status: '0', msg: '员工不存在' })
    expect(await as('employee', 'delete', { id: employee.id })).toMatchObject({ status: '0', msg: '员工不存在' })
    expect(await as('apply', 'setPass', { id: application!.id })).toMatchObject({ status: '0', msg: '申请不存在' })
    expect(await as('apply', 'setNotPass', { id: application!.id })).toMatchObject({ status: '0', msg: '申请不存在' })
    // toContain compares by identity, so the very same employee object must still be in the list.
    expect(server.state.employees).toContain(employee)
    expect(application!.check_status).toBe('1')
  })

  it.each([
    ['qr', 'get_order_qr', {}],
    ['employee', 'getMyList', {}],
    ['employee', 'delete', { id: '1' }],
    ['apply', 'getMyList', { type: '1' }],
    ['apply', 'setPass', { id: '1' }],
  ])('a signed-out session is asked to sign in for %s.%s', async (module, action, fields) => {
    // The rows that send an id also expect the sign-in message, so the session is checked before
    // the record is looked up.
    expect(await call(module, action, { sessid: await newSession(), ...fields })).toMatchObject({ status: '0', msg: '请先登录' })
  })
})

describe('apply', () => {
  const listOf = async (as: Awaited<ReturnType<typeof demo>>, type: string) => (await as('apply', 'getMyList', { type })).data.list!

  it('lists applications by state with their product, shop and state texts', async () => {
    const as = await demo()
    const [pending, passed, refused] = await Promise.all(['1', '2', '3'].map((type) => listOf(as, type)))
    // These length checks matter because `every` is true for an empty list and would let the
    // checks below pass on nothing.
    expect(pending!.length).toBeGreaterThanOrEqual(1)
    expect(passed!.length).toBeGreaterThanOrEqual(1)
    expect(refused!.length).toBeGreaterThanOrEqual(1)
    expect(pending!.every((item) => item.check_status === '1' && item.check_status_txt === '待审核')).toBe(true)
    expect(passed!.every((item) => item.check_status === '2' && item.check_status_txt === '已通过')).toBe(true)
    expect(refused![0]).toMatchObject({ check_status: '3', check_status_txt: '不通过', check_fail_reason: expect.stringMatching(/.+/) })
    // Follows the pending application to its product and then to that product's shop, so the names
    // in the reply are compared with the state's own records.
    const product = server.state.catalog.products.find((item) => item.id === pending![0]!.product_id)!
    const shop = server.state.shops.find((item) => item.id === product.store_id)!
    expect(pending![0]).toMatchObject({ product_name: product.name, store_name: shop.name })
    expect(Object.keys(pending![0]!)).toEqual([
      'id', 'agent_name', 'store_name', 'product_name', 'product_id', 'desc', 'create_time_txt', 'check_status',
      'check_status_txt', 'check_fail_reason',
    ])
    expect(await as('apply', 'getMyCheckingList')).toMatchObject({ data: { list: pending } })
    expect(await as('apply', 'getMyList', { type: '4' })).toMatchObject({ status: '0' })
  })

  it.each([
    ['setPass', '2', '已通过'],
    ['setNotPass', '3', '不通过'],
  ])('%s reviews a pending application once, moving it out of the pending list', async (action, status, text) => {
    // Each row uses up one pending application for good, so the demo merchant must start with at
    // least two: the second row takes the first one still left.
    const as = await demo()
    const id = String((await listOf(as, '1'))[0]!.id)
    expect(await as('apply', action, { id })).toMatchObject({ status: '1' })
    // Both decisions are tried again, so neither repeating nor reversing a review is accepted.
    expect(await as('apply', 'setPass', { id })).toMatchObject({ status: '0', msg: '该申请已审核' })
    expect(await as('apply', 'setNotPass', { id })).toMatchObject({ status: '0', msg: '该申请已审核' })
    expect((await listOf(as, '1')).map((item) => item.id)).not.toContain(id)
    // `status` doubles as the list type: after setPass the application must turn up in list 2,
    // after setNotPass in list 3. If it is missing, `find` gives undefined and the match fails.
    expect((await listOf(as, status)).find((item) => item.id === id)).toMatchObject({ check_status_txt: text })
  })
})
