// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { clientOf } from '../testing'
import { reviewApplication } from '../verification'

let server: RunningServer
/**
 * Takes a function because `server` is still unassigned when this line runs; beforeAll sets it
 * later.
 */
const { call, newSession, signIn } = clientOf(() => server)
/**
 * Counts up with each merchant, so no test meets an account that already has an application, a
 * picture or a nickname from an earlier one.
 */
let nextPhone = 13700000000

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The shortcut must be on here, since the first test
  // passes an application through dev_review.
  server = await startServer({ port: 0, distDir: 'dist', quiet: true, reviewShortcut: true })
})

afterAll(async () => {
  await server.close()
})

/** A new merchant, signed in. */
async function merchant() {
  const phone = String(nextPhone++)
  const sessid = await signIn(phone)
  // `fields` is spread after `sessid`, so a test that passes its own `sessid` replaces the
  // merchant's.
  const as = (module: string, action: string, fields: Record<string, string> = {}) =>
    call(module, action, { sessid, ...fields })
  // Asks the server again on every call, so an expectation sees the state after the latest action
  // and not the one at sign-in.
  const state = async () => (await as('account', 'get_state')).data
  return { phone, as, state }
}

/**
 * A form that `add` accepts: name, mobile and licence are filled, and the three choice fields are
 * each '1' or '2'. The fields left empty are ones `add` does not insist on. Tests spread this
 * object and change a copy, so it stays the same for all of them.
 */
const APPLICATION = {
  name: '张三', addr: '人民路1号', sex: '1', mobile: '13900001111', desc: '', auth_pic: '', provide_invoice: '2',
  self_type: '1', company_type: '1', biz_license: 'http://x/1.png', idcard1: 'http://x/2.png', idcard2: '',
  self_idcard1: '', self_idcard2: '', company_name: '', company_no: '', bank_name: '', bank_no: '',
}

describe('verification', () => {
  // The steps build on one another with a single merchant, so their order matters: apply, apply
  // again too early, be refused, apply anew, pass.
  it('goes from no application to in review, then to refused or passed, and the account state follows', async () => {
    const one = await merchant()
    expect(await one.state()).toMatchObject({ skip_check: '1', check_status: 'empty' })
    expect((await one.as('sellercheck', 'getmynewest')).data).toEqual({ info: null })

    expect(await one.as('sellercheck', 'add', APPLICATION)).toMatchObject({ status: '1' })
    expect(await one.state()).toMatchObject({ check_status: 'checking' })
    expect((await one.as('sellercheck', 'getmynewest')).data.info).toMatchObject({
      check_status: '1',
      check_status_txt: '审核中',
      name: '张三',
      company_type_txt: '普通企业',
      self_type_txt: '我是法人',
      provide_invoice_txt: '提供',
      biz_license_url: 'http://x/1.png',
      idcard1_url: 'http://x/2.png',
    })
    // The newest application has status '1', so `add` returns before it stores a second one.
    expect(await one.as('sellercheck', 'add', APPLICATION)).toMatchObject({ status: '0', msg: '您的申请正在审核中' })

    // The server runs in this process, so the test can decide on its state directly, without a
    // request.
    reviewApplication(server.state, one.phone, { pass: false, reason: '执照模糊' })
    expect(await one.state()).toMatchObject({ check_status: 'notpass' })
    expect((await one.as('sellercheck', 'getmynewest')).data.info).toMatchObject({
      check_status: '3',
      check_fail_reason: '执照模糊',
    })

    // Only statuses '1' and '2' block a new application, so a refused one, at '3', may be followed
    // by another. The new name lets the last expectation tell the two apart.
    expect(await one.as('sellercheck', 'add', { ...APPLICATION, name: '张三丰' })).toMatchObject({ status: '1' })
    // dev_review finds the account by the phone in the form, not by the session, so the phone must
    // be sent although the merchant is signed in.
    expect(await one.as('sellercheck', 'dev_review', { phone: one.phone, verdict: 'pass' })).toMatchObject({ status: '1' })
    expect(await one.state()).toMatchObject({ check_status: 'pass' })
    expect((await one.as('sellercheck', 'getmynewest')).data.info).toMatchObject({ check_status: '2', name: '张三丰' })
  })

  // Each case spoils one field of an otherwise valid form, so the message can come only from that
  // check. The name is a single space to show that it is trimmed before the test for emptiness.
  it.each([
    ['no name', { name: ' ' }, '请填写商家姓名'],
    ['no licence', { biz_license: '' }, '请上传公司营业执照'],
    ['an unknown choice', { self_type: '3' }, '参数错误'],
  ])('refuses an application with %s', async (_case, change, msg) => {
    const one = await merchant()
    expect(await one.as('sellercheck', 'add', { ...APPLICATION, ...change })).toMatchObject({ status: '0', msg })
    // Each refusal returns before addApplication runs, so the account still counts as having no
    // application.
    expect(await one.state()).toMatchObject({ check_status: 'empty' })
  })

  it('answers a signed-out session with a refusal', async () => {
    const sessid = await newSession()
    expect(await call('sellercheck', 'getmynewest', { sessid })).toMatchObject({ status: '0' })
    // The form is complete, so the refusal comes from the missing sign-in and not from a field
    // check.
    expect(await call('sellercheck', 'add', { sessid, ...APPLICATION })).toMatchObject({ status: '0' })
  })

  it('decides nothing by the review shortcut for a signed-out session', async () => {
    const one = await merchant()
    await one.as('sellercheck', 'add', APPLICATION)
    // An application is waiting and the shortcut is on, which leaves the missing sign-in as the
    // only ground for refusal.
    const reply = await call('sellercheck', 'dev_review', { sessid: await newSession(), phone: one.phone, verdict: 'pass' })
    expect(reply).toMatchObject({ status: '0', msg: '请先登录' })
    expect(await one.state()).toMatchObject({ check_status: 'checking' })
  })

  it('sends an account that skipped it to the employee home for good', async () => {
    const one = await merchant()
    expect(await one.as('account', 'set_skip_check')).toMatchObject({ status: '1' })
    expect((await one.state()).skip_check).not.toBe('1')
  })
})

describe('the review shortcut, when the server was started without it', () => {
  let plain: RunningServer
  const client = clientOf(() => plain)
  beforeAll(async () => {
    // Leaves out `reviewShortcut`, the one setting that differs from the server above.
    plain = await startServer({ port: 0, distDir: 'dist', quiet: true })
  })
  afterAll(() => plain.close())

  it('refuses to decide, even for a signed-in session, and the application stays in review', async () => {
    const phone = '13799999999'
    const sessid = await client.signIn(phone)
    await client.call('sellercheck', 'add', { sessid, ...APPLICATION })
    // The phone has an application in review and the verdict is valid, so this would pass if the
    // setting were on.
    const reply = await client.call('sellercheck', 'dev_review', { sessid, phone, verdict: 'pass' })
    expect(reply).toMatchObject({ status: '0', msg: '审核捷径未开启' })
    expect((await client.call('account', 'get_state', { sessid })).data).toMatchObject({ check_status: 'checking' })
  })
})

describe('head picture and nickname', () => {
  it('keeps what was saved', async () => {
    const one = await merchant()
    expect((await one.as('account', 'get_headpic')).data).toEqual({ info: [] })
    expect(await one.as('account', 'set_headpic', { headpic: 'http://x/me.png' })).toMatchObject({ status: '1' })
    expect((await one.as('account', 'get_headpic')).data).toEqual({ info: ['http://x/me.png'] })

    expect(await one.as('account', 'set_nicename', { user_nicename: '新名字' })).toMatchObject({ status: '1' })
    expect((await one.as('account', 'get_nicename')).data).toEqual({ info: { user_nicename: '新名字' } })
    // The account state must show the same saved values, the picture under `avatar`.
    expect(await one.state()).toMatchObject({ avatar: 'http://x/me.png', user_nicename: '新名字' })
  })

  it.each([
    ['set_headpic', { headpic: '' }],
    ['set_nicename', { user_nicename: '  ' }],
  ])('refuses %s with %j', async (action, fields) => {
    const one = await merchant()
    expect(await one.as('account', action, fields)).toMatchObject({ status: '0' })
  })
})
