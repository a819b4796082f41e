// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../server'
import { clientOf } from '../testing'

let server: RunningServer
/**
 * clientOf takes a function because server has no value yet when this line runs; beforeAll assigns
 * it later.
 */
const { call, newSession, signIn } = clientOf(() => server)

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not clash with a server already
  // running.
  server = await startServer({ port: 0, distDir: 'dist', quiet: true })
})
afterAll(() => server.close())

describe('feedback.add', () => {
  it('keeps the feedback with its pictures in their order', async () => {
    const sessid = await signIn('13966660001')
    const reply = await call('feedback', 'add', {
      sessid,
      contact: 'wx: shop01',
      content: '希望增加批量上架',
      pics: 'http://x/2.png,http://x/1.png,http://x/3.png',
    })
    expect(reply).toMatchObject({ status: '1', msg: '提交成功' })
    // The addresses are sent as 2, 1, 3, so a handler that sorted them would fail here. at(-1) is
    // the record just added, because add appends.
    expect(server.state.feedback.at(-1)).toMatchObject({
      contact: 'wx: shop01',
      content: '希望增加批量上架',
      pics: ['http://x/2.png', 'http://x/1.png', 'http://x/3.png'],
    })
  })

  // Splitting an empty string gives one empty entry, so this case fails if the handler stops
  // filtering those out.
  it('keeps a feedback without pictures as one with none', async () => {
    const sessid = await signIn('13966660002')
    expect(await call('feedback', 'add', { sessid, contact: '', content: '好用', pics: '' })).toMatchObject({ status: '1' })
    expect(server.state.feedback.at(-1)).toMatchObject({ contact: '', content: '好用', pics: [] })
  })

  // The second content is whitespace alone, which a plain comparison with "" would let through.
  it.each([[''], ['  \n ']])('refuses the content %j and keeps nothing', async (content) => {
    const sessid = await signIn('13966660003')
    const before = server.state.feedback.length
    expect(await call('feedback', 'add', { sessid, contact: '1', content, pics: '' })).toMatchObject({
      status: '0',
      msg: '请填写建议或反馈内容',
    })
    // The tests share one server, and earlier ones leave records behind, so the length is compared
    // with the one taken before the call.
    expect(server.state.feedback.length).toBe(before)
  })

  it('refuses a signed-out session', async () => {
    const sessid = await newSession()
    expect(await call('feedback', 'add', { sessid, contact: '', content: '你好', pics: '' })).toMatchObject({
      status: '0',
      msg: '请先登录',
    })
  })
})
