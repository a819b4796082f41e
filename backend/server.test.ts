// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'

/**
 * One server answers the whole run, so accounts, codes, sessions and uploads pile up from test to
 * test. That is why the tests sign in with different phones. It is unset until beforeAll has run,
 * so clientOf is given a function that reads it at each call.
 */
let server: RunningServer
/**
 * The parent of the served folder. Files placed here but outside `dist` must never be answered.
 */
let siteDir: string
// Each call, also those of newSession and signIn, checks that the reply is JSON with status 200.
const { call, newSession, signIn } = clientOf(
  () => server,
  (response) => {
    // A refusal also arrives with HTTP 200 and shows only in the envelope's own `status` "0".
    // Tests that expect another HTTP status therefore use fetch or rawGet instead of `call`.
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
  },
)

beforeAll(async () => {
  siteDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
  await mkdir(join(siteDir, 'dist', 'assets'), { recursive: true })
  // The name begins with "dist" on purpose: a check that only compares the start of the resolved
  // path with the served folder would let this sibling through.
  await mkdir(join(siteDir, 'dist-other'))
  await writeFile(join(siteDir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(siteDir, 'dist', 'assets', 'app.js'), 'console.log(1)')
  await writeFile(join(siteDir, 'secret.txt'), 'SECRET')
  await writeFile(join(siteDir, 'dist-other', 'secret.txt'), 'SECRET')
  // Port 0 lets the system pick a free port, so the tests take the address from `server.url`.
  server = await startServer({ port: 0, distDir: join(siteDir, 'dist'), quiet: true })
  // The offset is read at each call, so a later change takes effect at once. Session idle times
  // and SMS sending times are both measured on this clock.
  server.state.now = () => Date.now() + clockOffset
})

// The stand-in's clock runs `later` ahead of the real one, until the test ends.
let clockOffset = 0
/**
 * Calls add up: later(45_000) and then later(15_000) put the clock 60 s ahead.
 */
const later = (ms: number) => (clockOffset += ms)
// Without the reset, the next test would start with an aged clock. Resetting also turns the clock
// back, so a time recorded while it ran ahead now lies in the future; tests that move the clock
// use phones and sessions of their own.
afterEach(() => {
  clockOffset = 0
})

afterAll(async () => {
  // The server stops first, since it serves files from the folder removed next.
  await server.close()
  await rm(siteDir, { recursive: true, force: true })
})

/** GET with the path sent byte for byte (fetch would normalise it). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, failed) => {
    // The `path` option replaces the path of the URL and is sent unchanged, so "/../secret.txt"
    // reaches the server with its dots.
    const req = request(`${server.url}/`, { path, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', failed)
    req.end()
  })
}

describe('init.index', () => {
  it.each(['', 'not-a-token-we-gave'])('starts a fresh signed-out session for sessid %j', async (sessid) => {
    const reply = await call('init', 'index', { sessid })
    expect(reply).toMatchObject({ status: '1', msg: '', data: {} })
    expect(reply.token).toMatch(/^[0-9a-f]{32}$/)
    expect(reply.token).not.toBe(sessid)
    expect((await call('account', 'get_state', { sessid: reply.token! })).data).toEqual({ login_status: 'no' })
  })

  it('gives every new session its own token', async () => {
    const tokens = await Promise.all([newSession(), newSession(), newSession()])
    expect(new Set(tokens).size).toBe(3)
  })

  it('keeps a known token and its sign-in', async () => {
    const sessid = await signIn('13900000001')
    const reply = await call('init', 'index', { sessid })
    expect(reply.token).toBe(sessid)
    expect((await call('account', 'get_state', { sessid })).data.login_status).toBe('yes')
  })
})

describe('account sign-in', () => {
  it('signs the seeded merchant in with the code it sent', async () => {
    const sessid = await newSession()
    const sent = await call('account', 'send_sms', { sessid, mobile: DEMO_PHONE })
    expect(sent.status).toBe('1')
    // No message is really sent; the code is read from the server's own table, by phone.
    const code = server.smsCodes.get(DEMO_PHONE)
    expect(code).toMatch(/^\d{6}$/)

    const login = await call('account', 'login', { sessid, phone: DEMO_PHONE, smscode: code!, role: 'admin' })
    expect(login.status).toBe('1')
    // The state is asked with the token from the login reply, because sign-in replaces the
    // session's token and the old one alone would read as signed out.
    const state = await call('account', 'get_state', { sessid: login.token! })
    expect(state).toMatchObject({ status: '1' })
    // toEqual allows no further fields, so a field added to this answer has to be added here too.
    expect(state.data).toEqual({
      login_status: 'yes',
      skip_check: '1',
      check_status: 'pass',
      phone: DEMO_PHONE,
      avatar: expect.stringMatching(new RegExp(`^${server.url}/uploads/`)),
      user_nicename: 'Velmora演示店',
    })
  })

  it('creates a new, unverified account for a new phone', async () => {
    const sessid = await signIn('13712345678')
    // The default nickname ends in the last four digits of the phone: 13712345678 gives 商家5678.
    // "empty" means that no verification has been handed in.
    expect((await call('account', 'get_state', { sessid })).data).toEqual({
      login_status: 'yes',
      skip_check: '1',
      check_status: 'empty',
      phone: '13712345678',
      avatar: '',
      user_nicename: '商家5678',
    })
  })

  it.each([
    ['empty', ''],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['not digits', '1380013800a'],
  ])('refuses to send a code to a mobile that is %s', async (_, mobile) => {
    const reply = await call('account', 'send_sms', { sessid: await newSession(), mobile })
    expect(reply.status).toBe('0')
    expect(reply.msg).toMatch(/\S/)
    expect(server.smsCodes.has(mobile)).toBe(false)
  })

  // Each `pick` runs inside the test, after both codes were sent, so it can look up the other
  // phone's code at that moment.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000')],
    ['an empty code', () => ''],
    ['the code sent to another phone', () => server.smsCodes.get('13600000000')!],
  ])('refuses %s and leaves the session signed out', async (_, pick) => {
    const phone = '13500000000'
    const sessid = await newSession()
    // The three cases share two phones and run well within 60 s of each other. Forgetting the
    // earlier sends lifts the wait; otherwise the second case would be refused its new code, the
    // first having used up the old one.
    server.state.smsSends.clear()
    await call('account', 'send_sms', { sessid, mobile: '13600000000' })
    await call('account', 'send_sms', { sessid, mobile: phone })
    const code = server.smsCodes.get(phone)!

    const reply = await call('account', 'login', { sessid, phone, smscode: pick(code), role: 'admin' })
    expect(reply).toMatchObject({ status: '0', msg: '验证码错误' })
    expect((await call('account', 'get_state', { sessid })).data).toEqual({ login_status: 'no' })
    // A mistyped code can be corrected.
    expect((await call('account', 'login', { sessid, phone, smscode: code, role: 'admin' })).status).toBe('1')
  })

  it('takes a code only once', async () => {
    const phone = '13400000000'
    // The code is asked for by one session and used by another: it belongs to the phone, not to
    // the session that requested it.
    await call('account', 'send_sms', { sessid: await newSession(), mobile: phone })
    const code = server.smsCodes.get(phone)!
    const first = await call('account', 'login', { sessid: await newSession(), phone, smscode: code, role: 'admin' })
    expect(first.status).toBe('1')
    const replay = await call('account', 'login', { sessid: await newSession(), phone, smscode: code, role: 'admin' })
    expect(replay).toMatchObject({ status: '0', msg: '验证码错误' })
  })

  it('takes only the latest code sent to a phone', async () => {
    const phone = '13300000000'
    const sessid = await newSession()
    await call('account', 'send_sms', { sessid, mobile: phone })
    const first = server.smsCodes.get(phone)!
    // Codes are random, so two in a row can be equal, and then the first would rightly be
    // accepted. The loop sends again until they differ, dropping the send record each time to skip
    // the 60 s wait.
    do {
      server.state.smsSends.delete(phone)
      await call('account', 'send_sms', { sessid, mobile: phone })
    } while (server.smsCodes.get(phone) === first)
    expect((await call('account', 'login', { sessid, phone, smscode: first, role: 'admin' })).status).toBe('0')
  })

  it('does not sign in a token it never gave out', async () => {
    const phone = '13200000000'
    await call('account', 'send_sms', { sessid: '', mobile: phone })
    const reply = await call('account', 'login', {
      sessid: 'made-up',
      phone,
      smscode: server.smsCodes.get(phone)!,
      role: 'admin',
    })
    expect(reply.status).toBe('0')
    // The refused login must not have opened a session under the made-up token either.
    expect((await call('account', 'get_state', { sessid: 'made-up' })).data).toEqual({ login_status: 'no' })
  })

  it('signs in one session without touching another', async () => {
    const other = await newSession()
    await signIn('13100000000')
    expect((await call('account', 'get_state', { sessid: other })).data).toEqual({ login_status: 'no' })
  })

  it('signs out on logout but keeps the token', async () => {
    const sessid = await signIn(DEMO_PHONE)
    const reply = await call('account', 'logout', { sessid })
    expect(reply).toMatchObject({ status: '1', msg: '退出成功' })
    // Logout differs from login here: the token stays the same and only the sign-in ends, so
    // init.index still hands the same token back.
    expect((await call('account', 'get_state', { sessid })).data).toEqual({ login_status: 'no' })
    expect((await call('init', 'index', { sessid })).token).toBe(sessid)
    // Signing in again reaches the same account.
    const again = await signIn(DEMO_PHONE)
    expect((await call('account', 'get_state', { sessid: again })).data.user_nicename).toBe('Velmora演示店')
  })
})

describe('SMS codes', () => {
  // Every test takes unused phones, so neither the 60 s wait nor a count of wrong tries carries
  // over. The session token tests count from 13600002000, clear of this range.
  let nextPhone = 13600001000
  const freshPhone = () => String(nextPhone++)

  /** Asks for a code to `phone` from a new session. */
  async function sendCode(phone: string) {
    const sessid = await newSession()
    const reply = await call('account', 'send_sms', { sessid, mobile: phone })
    // `code` is whatever the server holds after the reply. When the send was refused, that is
    // still the earlier code, which the test of the 60 s wait relies on.
    return { sessid, reply, code: server.smsCodes.get(phone)! }
  }
  const login = (sessid: string, phone: string, smscode: string) =>
    call('account', 'login', { sessid, phone, smscode, role: 'admin' })
  // Always differs from `code`, even when that happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  // The limit is 5 minutes, 300_000 ms. Each case stays 1 s away from it, because the real time
  // the calls take is added to the offset.
  it.each([
    ['4 min 59 s', 299_000, { status: '1', msg: '登录成功' }],
    ['5 min 1 s', 301_000, { status: '0', msg: '验证码已过期,请重新获取' }],
  ])('answers a code typed %s after it was sent with %j', async (_, age, outcome) => {
    const phone = freshPhone()
    const { sessid, code } = await sendCode(phone)
    later(age)
    expect(await login(sessid, phone, code)).toMatchObject(outcome)
  })

  it('voids a code after 5 wrong tries, so that even the right one fails until a new code is sent', async () => {
    const phone = freshPhone()
    const { sessid, code } = await sendCode(phone)
    const answers: string[] = []
    // The tries run one after another, since the order of the answers matters: the fifth wrong
    // code already gets the message that the code is void.
    for (let i = 0; i < 5; i++) answers.push((await login(sessid, phone, wrongFor(code))).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多,请重新获取'])
    expect(await login(sessid, phone, code)).toMatchObject({ status: '0', msg: '验证码错误次数过多,请重新获取' })
    expect((await call('account', 'get_state', { sessid })).data).toEqual({ login_status: 'no' })

    // A new code can only be sent 60 s after the last one.
    later(60_000)
    const again = await sendCode(phone)
    expect(again.reply.status).toBe('1')
    // The ordinary message shows that the count starts again with the new code; a count carried
    // over from the five earlier tries would have given the other message.
    expect(await login(sessid, phone, wrongFor(again.code))).toMatchObject({ msg: '验证码错误' })
    expect(await login(sessid, phone, again.code)).toMatchObject({ status: '1' })
  })

  it('refuses a second code to one phone within 60 s, saying how long to wait, and keeps the first', async () => {
    const phone = freshPhone()
    const first = await sendCode(phone)
    later(45_000)
    const soon = await sendCode(phone)
    // 60 s less the 45 s passed gives 15. The real milliseconds in between leave slightly less,
    // which must still be told as 15.
    expect(soon.reply).toMatchObject({ status: '0', msg: '验证码发送太频繁,请15秒后再试' })
    expect(soon.code).toBe(first.code)
    // Another phone is not held up.
    expect((await sendCode(freshPhone())).reply.status).toBe('1')

    // 45 s and 15 s make 60 s since the first code. The refused request in between must not
    // restart the wait, or only 15 s of it would have passed.
    later(15_000)
    expect((await sendCode(phone)).reply).toMatchObject({ status: '1' })
    // Only the form is checked, as a new random code may equal the first.
    expect(server.smsCodes.get(phone)).toMatch(/^\d{6}$/)
  })
})

describe('session tokens', () => {
  let nextPhone = 13600002000
  const freshPhone = () => String(nextPhone++)

  /** A form post with the session cookie of `cookie`, as the browser sends it; answers the response. */
  function post(module: string, action: string, fields: Record<string, string>, cookie?: string): Promise<Response> {
    // Unlike `call`, this can send a session cookie that differs from the sessid in the form, and
    // it returns the raw response so that its headers can be read.
    return fetch(`${server.url}/index.php?g=seller&m=${module}&a=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: `sessid=${cookie}` } : {}) },
      body: new URLSearchParams(fields).toString(),
    })
  }

  /** Signs a new session in to a new phone; answers the token it had before and the login response. */
  async function signInFresh() {
    const phone = freshPhone()
    const before = await newSession()
    await call('account', 'send_sms', { sessid: before, mobile: phone })
    // Sent with `post` rather than `call`, because the new cookie is in the response headers.
    const response = await post('account', 'login', { sessid: before, phone, smscode: server.smsCodes.get(phone)!, role: 'admin' })
    const reply = (await response.json()) as { status: string; token: string }
    expect(reply.status).toBe('1')
    return { before, after: reply.token, cookie: response.headers.get('set-cookie') }
  }

  it('gives the session a new token at sign-in; the token from before no longer reaches it on its own', async () => {
    const { before, after } = await signInFresh()
    expect(after).toMatch(/^[0-9a-f]{32}$/)
    expect(after).not.toBe(before)
    expect((await call('account', 'get_state', { sessid: after })).data.login_status).toBe('yes')
    expect((await call('account', 'get_state', { sessid: before })).data).toEqual({ login_status: 'no' })
    const init = await call('init', 'index', { sessid: before })
    // The old token is treated as unknown, so init.index starts a third session instead of leading
    // back to the signed-in one.
    expect([before, after]).not.toContain(init.token)
  })

  it('sets the new token as the session cookie, by which the app still reaches its session with the old one', async () => {
    const { before, after, cookie } = await signInFresh()
    expect(cookie).toMatch(new RegExp(`^sessid=${after}; `))
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')

    // The form still carries the old token while the cookie carries the new one, as in a page that
    // was open during sign-in. The former token counts only together with its own session's
    // cookie.
    const state = await (await post('account', 'get_state', { sessid: before }, after)).json()
    expect(state.data.login_status).toBe('yes')
    // The next start-up hands the app the new token.
    expect((await (await post('init', 'index', { sessid: before }, after)).json()).token).toBe(after)
    // The cookie of another session is no way in.
    const other = await newSession()
    expect((await (await post('account', 'get_state', { sessid: before }, other)).json()).data).toEqual({ login_status: 'no' })
  })

  it('starts a fresh session for an empty sessid, whatever session cookie comes with it', async () => {
    const { after } = await signInFresh()
    // The empty sessid decides, not the cookie: the answer is a new session, although the cookie
    // names a signed-in one.
    const reply = await (await post('init', 'index', { sessid: '' }, after)).json()
    expect(reply.token).not.toBe(after)
  })

  // Idle limits are one hour signed out and 30 days signed in. The cases beyond a limit pass it by
  // 1 s, and the third shows that the one-hour limit does not touch a signed-in session.
  it.each([
    ['a signed-out session', 'after an hour without requests', false, 60 * 60 * 1000 + 1000, false],
    ['a signed-out session', 'used again within the hour', false, 59 * 60 * 1000, true],
    ['a signed-in session', 'after an hour without requests', true, 60 * 60 * 1000 + 1000, true],
    ['a signed-in session', 'after 30 days without requests', true, 30 * 24 * 60 * 60 * 1000 + 1000, false],
  ])('%s %s is resumed: %s', async (_, _when, signedIn, idle, resumed) => {
    const token = signedIn ? await signIn(freshPhone()) : await newSession()
    later(idle)
    expect((await call('init', 'index', { sessid: token })).token === token).toBe(resumed)
    // An expired session is also removed from the table, not just refused.
    if (!resumed) expect(server.state.sessions.has(token)).toBe(false)
  })
})

describe('protocol', () => {
  // "constructor" is found on any plain object through its prototype, so looking an action up by
  // name alone would return a function here. It has to be answered like any other unknown action.
  it.each([
    ['an unknown module', 'nosuch', 'index'],
    ['an unknown action', 'account', 'nosuch'],
    ['an inherited property name', 'account', 'constructor'],
    ['no module at all', '', ''],
  ])('answers %s with status "0" and a message', async (_, module, action) => {
    const reply = await call(module, action, { sessid: '' })
    expect(reply.status).toBe('0')
    expect(reply.msg).toMatch(/\S/)
  })
})

describe('picture upload', () => {
  // Bytes that look like multipart framing must survive the round trip.
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]),
    Buffer.from('\r\n--\r\n\r\n------formdata-undici\r\n'),
    Buffer.from([0x00, 0x0d, 0x0a]),
  ])
  /** `size` bytes that start as a PNG picture does. */
  const pngOf = (size: number) => Buffer.concat([picture.subarray(0, 8), Buffer.alloc(size - 8, 1)])
  // The default `token` of `upload` is evaluated at each call, so it sees the value that beforeAll
  // sets. Passing null sends no cookie at all.
  let merchant: string
  beforeAll(async () => {
    merchant = await signIn('13900000009')
  })

  /** Posts as the app does, with no sessid; the browser adds the session cookie of `token`. */
  function upload(field: string, bytes: Buffer, type: string, token: string | null = merchant): Promise<Response> {
    // fetch writes the multipart content type with its boundary itself, so the headers below must
    // not set one.
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), 'photo')
    return fetch(`${server.url}/index.php?g=seller&m=common&a=upload_v2`, {
      method: 'POST',
      body: form,
      headers: token === null ? {} : { cookie: `sessid=${token}` },
    })
  }

  it('answers the address as plain text and serves the bytes back', async () => {
    const response = await upload('data', picture, 'image/png')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
    const address = await response.text()
    // The file was sent under the name "photo", so the ".png" cannot come from its name.
    expect(address).toMatch(new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))

    const served = await fetch(address)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
  })

  it('names each upload at random, so no address can be guessed from another', async () => {
    // The same bytes are sent three times, so a name derived from the content would repeat and
    // fail the check below.
    const names = await Promise.all(
      [1, 2, 3].map(async () => new URL(await (await upload('data', picture, 'image/png')).text()).pathname),
    )
    for (const name of names) expect(name).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(new Set(names).size).toBe(3)
  })

  // The tokens are functions because this table is built before beforeAll has started the server
  // that newSession needs.
  it.each([
    ['no session cookie', () => Promise.resolve(null)],
    ['a signed-out session', () => newSession()],
    ['a token it never gave out', () => Promise.resolve('0123456789abcdef0123456789abcdef')],
  ])('refuses an upload with %s and keeps nothing', async (_, token) => {
    // Compared with the size before, not with zero, as earlier uploads are still held.
    const before = server.state.uploads.size
    const response = await upload('data', picture, 'image/png', await token())
    expect(response.status).toBe(401)
    expect(await response.text()).toBe('请先登录')
    expect(server.state.uploads.size).toBe(before)
  })

  // The bytes in the second case are the ones accepted above as image/png; only the declared type
  // differs, and that alone must fail the upload.
  it.each([
    ['no file under "data"', 'file', 'image/png'],
    ['a file that is not a picture', 'data', 'text/html'],
  ])('fails the upload for %s', async (_, field, type) => {
    const response = await upload(field, picture, type)
    expect(response.ok).toBe(false)
  })

  // The limit is 10 * 1024 * 1024 = 10485760 bytes, so the first case is one byte over. The second
  // shows that the answer still reaches the client when the body is far larger than allowed.
  it.each([
    ['just over 10 MB', 10 * 1024 * 1024 + 1],
    ['of 30 MB', 30 * 1024 * 1024],
  ])('refuses a picture %s with a message and an HTTP error, never as an address', async (_, size) => {
    const before = server.state.uploads.size
    const response = await upload('data', pngOf(size), 'image/png')
    expect(response.status).toBe(413)
    expect(await response.text()).toBe('上传的文件太大,最大 10MB')
    expect(server.state.uploads.size).toBe(before)
  })

  it('takes a picture of 10 MB', async () => {
    // Exactly the limit is allowed. The multipart framing makes the whole body larger than 10 MB,
    // so the limit has to count the file and not the request.
    const response = await upload('data', pngOf(10 * 1024 * 1024), 'image/png')
    expect(response.status).toBe(200)
  })

  it('answers 404 for an upload it does not hold', async () => {
    expect((await fetch(`${server.url}/uploads/999.png`)).status).toBe(404)
  })

  it.each(['/uploads/', '/uploads', '/uploads/?list', '/uploads/.'])('lists no uploads at %s', async (path) => {
    const response = await rawGet(path)
    expect(response.status).toBe(404)
    // Eight characters are enough to notice a name that is listed in shortened form.
    for (const name of server.state.uploads.keys()) expect(response.body).not.toContain(name.slice(0, 8))
  })
})

describe('static files', () => {
  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(server.url + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain(type)
  })

  it('answers 404 for a missing file', async () => {
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404)
  })

  // The paths climb out with plain dots, encoded dots (%2e) and encoded slashes (%2f).
  // "/assets/..%2f..%2fsecret.txt" decodes to two steps up from `assets`, which is the secret.txt
  // beside `dist`, a file that does exist.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fdist-other/secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('refuses %s outside the app folder', async (path) => {
    const response = await rawGet(path)
    // Any error status will do; what matters is that the file's content is not in the answer.
    expect(response.status).toBeGreaterThanOrEqual(400)
    expect(response.body).not.toContain('SECRET')
  })
})
