/*
 * Follows a back-end call from the form it posts to what the merchant sees. The fake back end gets
 * its answer under "module.action" before the call and records what was sent, while the fake
 * feedback records toasts and modals. The cases build on one another: send judges a reply, ask
 * shows its failures, saveAndBack leaves the screen after a success, and the guard keeps a form
 * from sending twice. Picture uploads come last, with a reply format of their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { ask, buildForm, saveAndBack, send, type ReplyEnvelope } from './request'
import { session } from './session'
import { inFlight } from './guard'
import { uploadPicture, uploadUrl } from './upload'
import { fakes, type FakeAnswer } from '../../test/support/fakes'
import type { Screen } from '../platform/screen'

describe('back-end request', () => {
  it('posts to api_base with the action, sessid first and the fields in the given order', async () => {
    session.token = 'tok-1'
    fakes().backend.on('account.login', { status: '1', msg: '', data: {} })
    await send('account', 'login', { phone: '13800138000', smscode: '123456', role: 'admin' })
    const request = fakes().backend.last('account.login')!
    expect(request.url).toBe('http://app.test/index.php?g=seller&m=account&a=login')
    // The body is compared as one string, so a changed field order fails here as well as a wrong
    // value.
    expect(request.body).toBe('sessid=tok-1&phone=13800138000&smscode=123456&role=admin')
  })

  it('reads the token when sending, sends numbers as decimal text, and can go without a session', async () => {
    const form = buildForm({ type: 2, id: '7' })
    // The token changes after the form was built, and the form still holds the empty sessid.
    // buildForm takes the token when it is called, so a form built early and kept would carry an
    // outdated one.
    session.token = 'later'
    expect(form).toEqual([['sessid', ''], ['type', '2'], ['id', '7']])
    expect(buildForm({ version: '1.0.0' }, false)).toEqual([['version', '1.0.0']])
    // Without a session the sessid pair is left out altogether, not sent empty. extraQuery is
    // appended to the address as given, so it brings its own "&".
    await send('common', 'check_version', { version: '1.0.0' }, { withoutSession: true, extraQuery: '&platform=android' })
    const request = fakes().backend.last('common.check_version')!
    expect(request.url).toMatch(/m=common&a=check_version&platform=android$/)
    expect(request.fields).toEqual([['version', '1.0.0']])
  })

  // The outcomes are those of same(status, '1'): the number 1 passes, but true and the untrimmed "
  // 1" do not.
  it.each<[string, unknown, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['the text "0"', '0', false],
    ['the text "2"', '2', false],
    ['true', true, false],
    ['a missing status', undefined, false],
    ['the text " 1"', ' 1', false],
  ])('judges a status of %s as success: %s', async (_name, status, success) => {
    fakes().backend.on('x.y', { status, msg: 'm', data: null } as FakeAnswer)
    const reply = await send('x', 'y')
    expect(reply.ok).toBe(success)
  })

  // Valid JSON is not enough: a list, null or a bare text under HTTP 200 has no status to judge,
  // so it fails just like an HTML page.
  it.each<[string, FakeAnswer, string]>([
    ['an HTML error page', { raw: '<html><body>502 Bad Gateway</body></html>', status: 502 }, 'HTTP 502'],
    ['an empty body', { raw: '' }, 'HTTP 200'],
    ['an HTTP 500 with text', { raw: 'Internal Server Error', status: 500 }, 'HTTP 500'],
    ['a JSON list', { raw: '[1,2]' }, 'HTTP 200'],
    ['JSON null', { raw: 'null' }, 'HTTP 200'],
    ['a JSON text', { raw: '"ok"' }, 'HTTP 200'],
  ])('reports %s as a failure with a clear text', async (_name, answer, mention) => {
    fakes().backend.on('x.y', answer)
    const reply = await send('x', 'y')
    expect(reply.ok).toBe(false)
    // With an unreadable body there is no envelope at all, so a caller has to look at ok before
    // reading envelope.data, as sendList does.
    expect(reply.envelope).toBeUndefined()
    expect(reply.error).toContain(mention)
  })

  it('gives msg and status as texts whatever types arrive, and keeps top-level fields', async () => {
    fakes().backend.on('init.index', { status: 1, msg: null, data: null, token: 'abc' })
    const reply = await send('init', 'index')
    // status and msg are turned into texts (1 to '1', null to ''), while data stays null for the
    // payload readers to handle. The token sits beside data, not inside it.
    expect(reply.envelope).toMatchObject({ status: '1', msg: '', data: null, token: 'abc' })
  })
})

describe('standard handling', () => {
  it('returns the envelope on success and shows nothing', async () => {
    fakes().backend.on('a.b', { status: '1', msg: 'done', data: { list: [] } })
    expect((await ask('a', 'b'))?.data).toEqual({ list: [] })
    // The msg 'done' is not shown on success; a screen that wants it shown passes the envelope on
    // to saveAndBack.
    expect(fakes().feedback.toasts).toEqual([])
  })

  // A number is shown as its digits, but a blank or mistyped msg gives way to the fixed text, so
  // the toast is never empty or "[object Object]".
  it.each<[string, unknown, string]>([
    ['a text', '店铺不存在', '店铺不存在'],
    ['a number', 40001, '40001'],
    ['empty', '', '操作失败'],
    ['blank', '  ', '操作失败'],
    ['missing', undefined, '操作失败'],
    ['null', null, '操作失败'],
    ['an object', { text: '店铺不存在' }, '操作失败'],
    ['a list', ['店铺不存在'], '操作失败'],
  ])('on another status shows a toast without icon: msg %s as %j', async (_name, msg, title) => {
    fakes().backend.on('a.b', { status: '0', msg, data: null } as FakeAnswer)
    // null is the sign that the failure has already been shown, which is why callers such as
    // confirmAndDelete just return on it.
    expect(await ask('a', 'b')).toBeNull()
    expect(fakes().feedback.toasts).toEqual([{ title, icon: 'none' }])
    expect(fakes().feedback.modals).toEqual([])
  })

  // Failures without a readable envelope take a modal, which waits for the merchant, where a
  // refusal by the back end takes a toast.
  it.each<[string, FakeAnswer, string]>([
    ['a time-out', { fail: 'request:fail timeout' }, 'request:fail timeout'],
    ['an HTML page', { raw: '<html>', status: 500 }, '服务器返回的数据无法识别 (HTTP 500)'],
  ])('shows %s in a modal with no title and no cancel button', async (_name, answer, content) => {
    fakes().backend.on('a.b', answer)
    expect(await ask('a', 'b')).toBeNull()
    expect(fakes().feedback.modals).toEqual([{ content, showCancel: false }])
  })
})

describe('save and back', () => {
  const envelope: ReplyEnvelope = { status: '1', msg: '保存成功', data: null }
  // isCurrent is passed in as a function so that a test can change its answer after saveAndBack
  // has been called. The cast is needed because just three members of Screen are provided.
  function fakeScreen(current: () => boolean) {
    return {
      isCurrent: current,
      back: vi.fn(),
      switchTab: vi.fn(() => Promise.resolve(true)),
    } as unknown as Screen & { back: ReturnType<typeof vi.fn>; switchTab: ReturnType<typeof vi.fn> }
  }

  it('toasts msg for 2000 ms and goes back 2000 ms later', () => {
    vi.useFakeTimers()
    const screen = fakeScreen(() => true)
    saveAndBack(screen, envelope)
    expect(fakes().feedback.toasts).toEqual([{ title: '保存成功', duration: 2000 }])
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms, the time the
    // toast stays up.
    vi.advanceTimersByTime(1999)
    expect(screen.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(screen.back).toHaveBeenCalledOnce()
  })

  it('switches to the tab the screen names instead', () => {
    vi.useFakeTimers()
    const screen = fakeScreen(() => true)
    saveAndBack(screen, envelope, { switchTab: '/pages/index/index' })
    vi.advanceTimersByTime(2000)
    expect(screen.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(screen.back).not.toHaveBeenCalled()
  })

  it('does nothing when the merchant has left the screen meanwhile', () => {
    vi.useFakeTimers()
    let current = true
    const screen = fakeScreen(() => current)
    saveAndBack(screen, envelope)
    // The screen stops being current after saveAndBack was called but before its timer fires. The
    // check therefore has to happen when the delay ends; made at the start, it would send the
    // merchant back from whatever screen is open by then.
    current = false
    vi.advanceTimersByTime(5000)
    expect(screen.back).not.toHaveBeenCalled()
  })
})

describe('in-flight guard', () => {
  it('ignores a second tap until the first reply arrives, then lets the next one through', async () => {
    const { backend } = fakes()
    backend.on('store.add', { status: '0', msg: 'no', data: null })
    const guard = inFlight()
    const save = () => guard.run(() => send('store', 'add', { name: 'A' }))
    // Replies are held back so that the first task is still running when the second starts.
    backend.hold()
    const first = save()
    // Neither call is awaited yet. run sets busy before its first await, so the second call finds
    // it set even though both start in the same turn.
    const second = save()
    expect(guard.busy.value).toBe(true)
    backend.release()
    expect(await second).toBeUndefined()
    expect((await first)?.ok).toBe(false)
    expect(guard.busy.value).toBe(false)
    await save()
    // Three saves give two requests: the second resolved to undefined without running its task,
    // and the third went through because the refused first reply had cleared busy.
    expect(backend.sent('store.add')).toHaveLength(2)
  })

  it('opens again after a failure', async () => {
    fakes().backend.on('store.add', { fail: 'request:fail' })
    const guard = inFlight()
    // A rejected send would make this await throw and end the test, so the case also shows that a
    // failed request resolves with a failure.
    await guard.run(() => send('store', 'add'))
    await guard.run(() => send('store', 'add'))
    expect(fakes().backend.sent('store.add')).toHaveLength(2)
  })

  it('sends nothing more once the form is finished', async () => {
    fakes().backend.on('store.add', { status: '1', msg: '', data: {} })
    const guard = inFlight()
    await guard.run(async () => {
      await send('store', 'add')
      // finish is called while the task is still running. run clears busy afterwards, so from then
      // on it is the finished flag alone that keeps the guard closed, and nothing resets it.
      guard.finish()
    })
    expect(guard.idle()).toBe(false)
    expect(await guard.run(() => send('store', 'add'))).toBeUndefined()
    expect(fakes().backend.sent('store.add')).toHaveLength(1)
  })
})

describe('picture upload', () => {
  it('sends one file under the given field with no other field, and takes the whole body as the address', async () => {
    const { backend } = fakes()
    backend.onUpload(() => ({ raw: ' http://img.test/a b.png\n' }))
    const file = new Blob(['png'], { type: 'image/png' })
    const result = await uploadPicture(uploadUrl(), 'data', file, 'a.png')
    // The body is the address itself, not JSON, and keeps its leading space, inner space and line
    // break; a caller that needs a trimmed address has to trim it.
    expect(result).toEqual({ ok: true, address: ' http://img.test/a b.png\n' })
    expect(backend.uploads).toEqual([{ url: 'http://app.test/index.php?g=seller&m=common&a=upload_v2', fieldName: 'data', fileName: 'a.png', file }])
    // Uploads are recorded apart from form posts, so the empty list shows that no ordinary request
    // goes along with the file.
    expect(backend.requests).toEqual([])
  })

  // An empty reply does arrive, but as an address it would name no picture, so it has to count as
  // a failure like the time-out.
  it.each<[string, FakeAnswer]>([
    ['a failed upload', { fail: 'uploadFile:fail timeout' }],
    ['an empty reply', { raw: '' }],
  ])('reports %s as a failure, not as an address', async (_name, answer) => {
    fakes().backend.onUpload(() => answer)
    const result = await uploadPicture(uploadUrl(), 'data', new Blob(['x']), 'x.png')
    expect(result.ok).toBe(false)
  })
})
