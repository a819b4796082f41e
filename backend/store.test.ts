// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'

let server: RunningServer
/**
 * The client gets a function, not the server, because `server` is still unset here; each call
 * looks it up after beforeAll has assigned it.
 */
const { call, newSession, signIn, shopIdsOf } = clientOf(() => server)

beforeAll(async () => {
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

/**
 * A valid shop form; `fields` is spread last, so a test overrides just the value it is about.
 */
const shop = (fields: Record<string, string> = {}) => ({
  name: '新店',
  desc: '描述',
  start_time: '8:00',
  end_time: '20:00',
  status: '1',
  ...fields,
})

describe('store actions', () => {
  it('seeds the demo merchant with shops, one closed', async () => {
    const sessid = await signIn(DEMO_PHONE)
    // Read straight from the server's state in this process, not over HTTP, so the ids don't
    // depend on any action under test.
    const ids = shopIdsOf(DEMO_PHONE)
    expect(ids.length).toBeGreaterThanOrEqual(2)
    const infos = await Promise.all(ids.map((store_id) => call('store', 'getItem', { sessid, store_id })))
    expect(infos.map((reply) => reply.data.info!.status)).toContain('2')
  })

  it('adds, reads, edits and deletes a shop of the signed-in account', async () => {
    // All tests here share one server and its state, so this phone must stay unused by the others:
    // a shop left by another test would break the check that `more` is empty.
    const sessid = await signIn('13911112222')
    expect(await call('store', 'add', { sessid, ...shop({ name: '花店' }) })).toMatchObject({ status: '1', msg: '添加成功' })
    const [id, ...more] = shopIdsOf('13911112222')
    expect(more).toEqual([])

    // toEqual compares the whole record, so a missing or additional field fails; the later
    // toMatchObject checks look only at the fields they name.
    expect((await call('store', 'getItem', { sessid, store_id: id! })).data.info).toEqual({ id, ...shop({ name: '花店' }) })
    expect(await call('store', 'edit', { sessid, id: id!, ...shop({ name: '花店二号', status: '2' }) })).toMatchObject({ status: '1' })
    expect((await call('store', 'getItem', { sessid, store_id: id! })).data.info).toMatchObject({ name: '花店二号', status: '2' })

    expect(await call('store', 'delete', { sessid, id: id! })).toMatchObject({ status: '1', msg: '删除成功' })
    expect(shopIdsOf('13911112222')).toEqual([])
    expect(await call('store', 'getItem', { sessid, store_id: id! })).toMatchObject({ status: '0', msg: '店铺不存在' })
  })

  it("never shows or changes another account's shop", async () => {
    const owner = await signIn('13933334444')
    await call('store', 'add', { sessid: owner, ...shop({ name: '我的店' }) })
    const id = shopIdsOf('13933334444')[0]!
    const other = await signIn('13955556666')
    // `as const` keeps each pair a tuple, so `action` is typed as a string and `fields` as an
    // object instead of both being a union of the two.
    for (const [action, fields] of [
      ['getItem', { store_id: id }],
      ['edit', { id, ...shop({ name: '改掉' }) }],
      ['delete', { id }],
    ] as const) {
      // The same reply as for a deleted shop, so another account can't tell from it that the id
      // exists.
      expect(await call('store', action, { sessid: other, ...fields })).toMatchObject({ status: '0', msg: '店铺不存在' })
    }
    // Runs after the refused edit and delete, so it shows that neither changed the shop before
    // answering.
    expect((await call('store', 'getItem', { sessid: owner, store_id: id })).data.info).toMatchObject({ name: '我的店' })
  })

  // Both rows start from the valid form, so the refusal comes from the one overridden field. The
  // name is two spaces, so a blank name counts as empty.
  it.each([
    ['an empty name', { name: '  ' }, '请输入店铺名称'],
    ['an unknown status', { status: '3' }, '营业状态不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    const sessid = await signIn('13977778888')
    expect(await call('store', 'add', { sessid, ...shop(fields) })).toMatchObject({ status: '0', msg })
  })

  it('asks a signed-out session to sign in', async () => {
    // newSession returns a real token whose session has no account yet, so this covers a
    // signed-out session rather than an unknown token.
    expect(await call('store', 'add', { sessid: await newSession(), ...shop() })).toMatchObject({ status: '0', msg: '请先登录' })
  })
})

describe('ads and version check', () => {
  it('lists the slides with picture addresses the server serves', async () => {
    const sessid = await signIn(DEMO_PHONE)
    const list = (await call('ads', 'getList', { sessid })).data.list!
    expect(list.map((ad) => ad.type)).toContain('4')
    // The address is absolute and fetched as it stands, without the client or a session.
    const picture = await fetch(String(list[0]!.pic_url))
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('offers no update by default and the offer a test sets', async () => {
    const form = { version: '1.0.0', name: 'Velmora商家' }
    // The platform travels in the address, not in the form, hence the fourth argument.
    expect((await call('common', 'check_version', form, '&platform=android')).data).toMatchObject({ update: 'off' })
    // Written directly into the running server's state, so the next request sees it without a
    // restart.
    server.state.versionOffer = { update: 'on', version_code: '15', content: '新版本', pkgUrl: `${server.url}/app.apk` }
    expect((await call('common', 'check_version', form, '&platform=ios')).data).toMatchObject({ update: 'on', version_code: '15' })
    // Takes the offer back, since the state outlives this test. With none set, android got update
    // "off" above, whereas an unsupported platform is refused with status 0.
    server.state.versionOffer = null
    expect(await call('common', 'check_version', form, '&platform=windows')).toMatchObject({ status: '0' })
  })
})
