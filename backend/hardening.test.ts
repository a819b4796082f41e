// @vitest-environment node
// What the stand-in refuses, since any web page on the developer's machine can send it requests.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'

let server: RunningServer
let siteDir: string
/**
 * The client gets a function instead of the server itself, because this line runs while the module
 * loads, before beforeAll has assigned `server`.
 */
const { call } = clientOf(() => server)

/**
 * The text names "assets/app.js", which lets the 404 tests below recognise the manifest's content
 * in a response body. "SOURCE" in the map file serves the same purpose.
 */
const MANIFEST = '{"index.html":{"file":"assets/app.js"}}'

beforeAll(async () => {
  // The tests serve a small build folder of their own, so they need no real build. The files under
  // `dist` are all that the page, script and map tests can find.
  siteDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
  const dist = join(siteDir, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  // This works without `recursive` only because the line before has already created `dist`.
  await mkdir(join(dist, '.vite'))
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)')
  await writeFile(join(dist, 'assets', 'app.js.map'), '{"sources":["SOURCE"]}')
  await writeFile(join(dist, '.vite', 'manifest.json'), MANIFEST)
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` and
  // `server.port` once this has resolved.
  server = await startServer({ port: 0, distDir: dist, quiet: true })
})

afterAll(async () => {
  // The server stops before the folder it serves from is deleted.
  await server.close()
  await rm(siteDir, { recursive: true, force: true })
})

/**
 * Node gives header names in lower case, so the tests look them up that way.
 */
interface RawResponse {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request sent as it stands: its path byte for byte, and the Host header given. */
function raw(path: string, options: { method?: string; host?: string; body?: string } = {}): Promise<RawResponse> {
  // The `path` option goes out without passing through a URL parser, so "/%2evite/manifest.json"
  // arrives exactly as written. The connection always goes to `server.url`; `options.host` changes
  // only what the Host header claims.
  return new Promise((done, failed) => {
    // By default the Host is the server's own, port included, so tests about other things pass the
    // Host check.
    const headers: Record<string, string> = { host: options.host ?? new URL(server.url).host }
    if (options.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    const req = request(`${server.url}/`, { path, method: options.method ?? 'GET', headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      // The promise settles only at the end of the answer, so `body` is complete when a test reads
      // it.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', failed)
    req.end(options.body)
  })
}

const INIT = '/index.php?g=seller&m=init&a=index'
/**
 * A function, because the state exists only after the server has started. The avatar is a full
 * address, and only its path is wanted, so that a test can choose the Host itself.
 */
const avatarPath = () => new URL(server.state.findAccountByPhone(DEMO_PHONE)!.avatar).pathname
/**
 * The rows of it.each are built before the server has a port, so they carry the word PORT until
 * the test runs: with port 51234, "localhost:PORT" becomes "localhost:51234". A row without the
 * word stays as it is.
 */
const withPort = (host: string) => host.replace('PORT', String(server.port))

describe('the Host of a request', () => {
  // The mixed-case row is here because host names are compared without regard to case.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT'])('answers a request addressed to %s', async (host) => {
    expect((await raw('/', { host: withPort(host) })).status).toBe(200)
    const init = await raw(INIT, { method: 'POST', host: withPort(host), body: 'sessid=' })
    expect(JSON.parse(init.body)).toMatchObject({ status: '1' })
  })

  // The rows cover a foreign name with and without the right port, a name that merely begins with
  // the loopback address and would pass a prefix comparison, the right address with a wrong port,
  // and a bare "localhost", which stands for port 80.
  it.each(['rebound.example:PORT', 'rebound.example', '127.0.0.1.rebound.example:PORT', '127.0.0.1:1', 'localhost'])(
    'refuses a request addressed to %s before doing anything',
    async (host) => {
      // The init action hands out sessions, so an unchanged count shows that the refusal came
      // before the action ran, not just that the reply was replaced.
      const sessions = server.state.sessions.size
      const init = await raw(INIT, { method: 'POST', host: withPort(host), body: 'sessid=' })
      expect(init.status).toBe(403)
      expect(init.body).not.toContain('token')
      expect(server.state.sessions.size).toBe(sessions)
      // The same refusal has to cover the app page and an uploaded picture, not only the actions.
      for (const path of ['/', avatarPath()]) {
        const page = await raw(path, { host: withPort(host) })
        expect(page.status).toBe(403)
        expect(page.body).not.toContain('<title>')
      }
    },
  )
})

describe('security headers', () => {
  // Each row holds a function, since a request can be sent only once the server runs. The 404 and
  // 403 rows matter as much as the others: the headers must not depend on a request succeeding.
  it.each([
    ['the app page', () => raw('/')],
    ['a script', () => raw('/assets/app.js')],
    ['an action', () => raw(INIT, { method: 'POST', body: 'sessid=' })],
    ['an uploaded picture', () => raw(avatarPath())],
    ['a missing file', () => raw('/missing.js')],
    ['a refused request', () => raw('/', { host: 'rebound.example' })],
  ])('come with %s', async (_, send) => {
    const { headers } = await send()
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('no-referrer')
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  /** The policy's directives by name, each with its sources. */
  async function policy(of: RunningServer = server): Promise<Map<string, string[]>> {
    // `of` takes its default at each call, when `server` is already set. A response without the
    // header gives an empty string and so a map without the directives, which fails the
    // expectations that follow.
    const header = (await fetch(`${of.url}/`)).headers.get('content-security-policy') ?? ''
    return new Map(
      header.split(';').map((directive) => {
        // The first word is the directive's name and the rest are its sources: "img-src 'self'
        // data:" becomes img-src with the two sources 'self' and data:.
        const [name, ...sources] = directive.trim().split(/\s+/)
        return [name!, sources]
      }),
    )
  }

  it('lets the app run only its own scripts, show the pictures it needs, frame outside pages, and be framed by none', async () => {
    // The script, object and framing lists are compared whole, so one extra source fails the test.
    // The picture and frame lists only have to contain the sources named and may hold more.
    const directives = await policy()
    expect(directives.get('default-src')).toEqual(["'self'"])
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", server.url, 'https://webrd02.is.autonavi.com', 'data:', 'blob:']),
    )
    expect(directives.get('frame-src')).toEqual(expect.arrayContaining(['https:']))
  })

  it('lets the pages show the tiles of the map server that the build names instead', async () => {
    const other = await startServer({ port: 0, quiet: true, mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' })
    try {
      expect((await policy(other)).get('img-src')).toContain('https://*.tiles.example.org')
    } finally {
      await other.close()
    }
  })
})

describe('build files that are not the app', () => {
  // "/%2evite/" is "/.vite/" once decoded, so the rule must hold for the decoded path. The last
  // row checks that a query string does not hide the .map ending.
  it.each(['/.vite/manifest.json', '/%2evite/manifest.json', '/.vite/', '/assets/app.js.map', '/assets/app.js.map?v=1'])(
    'answers 404 for %s',
    async (path) => {
      const response = await raw(path)
      expect(response.status).toBe(404)
      expect(response.body).not.toContain('assets/app.js')
      expect(response.body).not.toContain('SOURCE')
    },
  )

  // This keeps the rule above from growing too broad: "/assets/app.js" is the beginning of the
  // refused map's path, yet must be served.
  it('still serves the script the map belongs to', async () => {
    expect((await raw('/assets/app.js')).status).toBe(200)
  })
})

describe('sizes', () => {
  it('refuses a form over 2 MB with a message', async () => {
    // The note alone has 2,097,152 characters, exactly 2 MB, and the field names around it take
    // the form over the limit.
    const reply = await call('account', 'get_state', { sessid: '', note: 'a'.repeat(2 * 1024 * 1024) })
    expect(reply).toMatchObject({ status: '0', msg: '提交的内容太大,最多 2MB' })
  })

  // The two rows sit on either side of the limit. The first uses a character of three bytes in
  // UTF-8, so its 100,000 characters are 300,000 bytes: the limit has to count characters, not
  // bytes.
  it.each([
    ['takes a field of 100000 characters (a product description)', '商'.repeat(100_000), { status: '1' }],
    ['refuses a field of 100001 characters', 'a'.repeat(100_001), { status: '0', msg: '内容太长: note 最多 100000 个字' }],
  ])('%s', async (_, note, outcome) => {
    expect(await call('account', 'get_state', { sessid: '', note })).toMatchObject(outcome)
  })
})

describe('requests from the pages of other sites', () => {
  const { signIn, newSession } = clientOf(() => server)

  /** A form post as a browser sends it, with the session cookie and the Origin given. */
  async function post(module: string, action: string, fields: Record<string, string>, headers: Record<string, string>) {
    // Node's fetch sends the Cookie and Origin headers it is given, which a script in a browser
    // may not set. That is why this file runs in the node environment.
    const response = await fetch(`${server.url}/index.php?g=seller&m=${module}&a=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    })
    return { status: response.status, reply: (await response.json()) as { status: string; msg: string; data: unknown } }
  }
  // Refusals are checked against the stored cards as well as the reply. The account must exist
  // already, so a test signs in before it counts.
  const cardsOf = (phone: string) => {
    const account = server.state.findAccountByPhone(phone)!
    return server.state.bankCards.filter((card) => card.accountId === account.id).length
  }
  const CARD = { type: 'alipay', name: '李雷', num: 'attacker@example.com' }

  it('serves no merchant to a form that carries the session cookie but no sessid', async () => {
    const phone = '13700000001'
    const token = await signIn(phone)
    // The cookie and the Origin are both right here, so only the absent sessid can make the
    // difference. Uploads work differently: they find their session by this cookie.
    const cookie = { cookie: `sessid=${token}`, origin: server.url }
    expect((await post('account', 'get_state', {}, cookie)).reply.data).toEqual({ login_status: 'no' })
    expect((await post('bankcard', 'add', CARD, cookie)).reply).toMatchObject({ status: '0', msg: '请先登录' })
    expect(cardsOf(phone)).toBe(0)
    // The same request naming its session is served.
    expect((await post('bankcard', 'add', { sessid: token, ...CARD }, cookie)).reply.status).toBe('1')
  })

  // The first two rows share the server's machine but not its port, and a different port is a
  // different origin. Browsers send the word "null" for pages with an opaque origin, such as a
  // sandboxed frame.
  it.each(['http://127.0.0.1:8081', 'http://localhost:1', 'https://attacker.example', 'null'])(
    'refuses a post sent by a page of %s with 403, even one that names the session',
    async (origin) => {
      const phone = '13700000002'
      const token = await signIn(phone)
      // Compared with an earlier count instead of zero, because all the rows share one phone and
      // so one account.
      const before = cardsOf(phone)
      // The session is valid in both the form and the cookie, which leaves the Origin as the only
      // ground for refusal.
      const { status, reply } = await post('bankcard', 'add', { sessid: token, ...CARD }, { cookie: `sessid=${token}`, origin })
      expect(status).toBe(403)
      expect(reply).toMatchObject({ status: '0', msg: '不接受其他网站页面发来的请求' })
      expect(cardsOf(phone)).toBe(before)
      const sessions = server.state.sessions.size
      // Init needs no session, so it shows that the Origin is checked even where there is nothing
      // to sign in to, and that no session is created.
      expect((await post('init', 'index', { sessid: '' }, { origin })).status).toBe(403)
      expect(server.state.sessions.size).toBe(sessions)
    },
  )

  it.each([
    ['its own address', () => server.url],
    ['its own address as localhost', () => `http://localhost:${server.port}`],
    ['the development server', () => 'http://127.0.0.1:5173'],
  ])('answers a post from a page of %s', async (_, origin) => {
    // The session is new and not signed in, so a login status of "no" is the proper answer and
    // shows that the request reached the action.
    const sessid = await newSession()
    const { status, reply } = await post('account', 'get_state', { sessid }, { origin: origin() })
    expect(status).toBe(200)
    expect(reply.data).toEqual({ login_status: 'no' })
  })
})

describe('employees', () => {
  const { signIn } = clientOf(() => server)
  const employee = () => server.state.employees[0]!
  // Searched again at each call, because redeeming an order takes it out of check_status "1".
  const counterOrder = () =>
    server.state.orders.find((order) => order.check_status === '1' && order.check_code && order.product_id)!

  it.each([
    ['wallet', 'get_my_info', {}],
    ['walletwithdraw', 'add', { card_id: '1', amount: '1', paypass: '123456' }],
    ['walletwithdraw', 'getMyList', {}],
    ['bankcard', 'add', { type: 'alipay', name: '李雷', num: 'x' }],
    ['account', 'paypass_set', { pass: '123456', confirm: '123456' }],
    ['account', 'set_nicename', { user_nicename: '收银' }],
    ['store', 'add', { name: '员工的店' }],
    ['product', 'getMyStoreList', {}],
    ['sellercheck', 'add', {}],
  ])('refuses an employee %s.%s', async (module, action, fields) => {
    const sessid = await signIn(employee().phone)
    const account = server.state.findAccountByPhone(employee().phone)!
    // All three pieces of state are checked after every row, whichever action it calls: the
    // nickname, the pay password and the bank cards. Each of them is the target of one of the
    // rows.
    const nickname = account.user_nicename
    expect(await call(module, action, { sessid, ...fields })).toMatchObject({ status: '0', msg: '员工账号无权进行此操作' })
    expect(server.state.payPasswords.has(account.id)).toBe(false)
    expect(server.state.bankCards.some((card) => card.accountId === account.id)).toBe(false)
    expect(account.user_nicename).toBe(nickname)
  })

  it('lets an employee do what the employee home does: its state, the verification, an order by its code and its redemption, logout', async () => {
    const sessid = await signIn(employee().phone)
    expect((await call('account', 'get_state', { sessid })).data).toMatchObject({ login_status: 'yes', skip_check: '0' })
    expect((await call('sellercheck', 'getmynewest', { sessid })).status).toBe('1')
    const order = counterOrder()
    expect((await call('order', 'get_info_by_checkcode', { sessid, check_code: order.check_code })).status).toBe('1')
    expect(await call('order', 'check', { sessid, check_code: order.check_code })).toMatchObject({ status: '1', msg: '核销成功' })
    // Init called with a live session must give the same token back. A new one would sign the
    // employee out of the running page.
    expect((await call('init', 'index', { sessid })).token).toBe(sessid)
    // Logout comes last, since it ends the session the earlier steps use. The same sessid then
    // counts as not signed in.
    expect((await call('account', 'logout', { sessid })).status).toBe('1')
    expect((await call('account', 'get_state', { sessid })).data).toEqual({ login_status: 'no' })
  })

  it('refuses an employee’s upload before reading it', async () => {
    const token = await signIn(employee().phone)
    const uploads = server.state.uploads.size
    // The body is the bare picture without a multipart frame, so the 403 cannot depend on the body
    // being well formed. `PNG` is declared further down, which works because test bodies run after
    // the whole module has loaded.
    const response = await rawUpload({ cookie: `sessid=${token}` }, [PNG])
    expect(response.status).toBe(403)
    expect(response.body).toBe('员工账号无权进行此操作')
    expect(server.state.uploads.size).toBe(uploads)
  })
})

const MB = 1024 * 1024
/**
 * Only the opening bytes of a picture, which is enough for the server to take it as PNG. It must
 * stay above the uploads tests, whose it.each rows read it while the module loads.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const BOUNDARY = 'stand-in-test'

/** A multipart body of one picture under "data", as the app sends it. */
function uploadBody(bytes: Buffer, type = 'image/png', boundary = BOUNDARY): Buffer {
  // The parts are joined as buffers, because a detour through text would damage binary bytes.
  // `type` is only what the sender declares and may contradict the bytes. The line break before
  // the closing boundary belongs to the boundary, not to the picture.
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

interface Answer {
  status: number
  body: string
  /** From the request's start to the end of the answer. */
  ms: number
}

/**
 * An upload written by hand: `chunks` of the body, then its end unless `open`; an open one is
 * left unfinished once answered. The content type names `boundary`; Content-Length is the body's.
 */
function rawUpload(
  headers: Record<string, string>,
  chunks: Buffer[],
  options: { open?: boolean; boundary?: string; contentLength?: number } = {},
): Promise<Answer> {
  const started = Date.now()
  return new Promise((done, failed) => {
    // A test can declare a Content-Length larger than what it sends, and so find out whether the
    // server answers from the headers alone.
    const req = request(`${server.url}/index.php?g=seller&m=common&a=upload_v2`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${options.boundary ?? BOUNDARY}`,
        'content-length': String(options.contentLength ?? chunks.reduce((sum, chunk) => sum + chunk.length, 0)),
        ...headers,
      },
    })
    req.on('response', (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => {
        done({ status: res.statusCode ?? 0, body, ms: Date.now() - started })
        // An open request has never been ended, so it is dropped here once its answer is complete.
        // Otherwise its connection would keep waiting for the rest of the body.
        if (options.open) req.destroy()
      })
    })
    req.on('error', (error) => {
      // The connection of an open request may break once the server has answered early, and that
      // is no failure. If no answer comes at all, the promise stays pending and the test runs into
      // its timeout.
      if (!options.open) failed(error)
    })
    for (const chunk of chunks) req.write(chunk)
    if (!options.open) req.end()
  })
}

/**
 * The clock starts with the task, so when several tasks are started together, the time one spends
 * waiting for the others counts too.
 */
async function timed<T>(task: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now()
  const value = await task()
  return { value, ms: Date.now() - started }
}

describe('uploads', () => {
  const { signIn, newSession } = clientOf(() => server)

  it('answers uploads without a session at once, before their bodies come in, and keeps every other request quick', async () => {
    // A long boundary and megabytes of near-matches of it: the slowest body to split.
    const boundary = 'x'.repeat(70)
    // Each repeat is a line break, two dashes and 69 letters, 73 bytes in all, and falls one
    // letter short of the 70-letter boundary. A search gets almost to the end of a match again and
    // again without ever finding one.
    const nearMatches = Buffer.alloc(MB).fill(`\r\n--${'x'.repeat(69)}`)
    const sessid = await newSession()
    // All five requests are under way together, and the server shares one process with the test,
    // so splitting a body without pause would also hold up the small request. Each upload declares
    // 10 MB, sends 1 MB and stays open, so its answer cannot have waited for the whole body.
    const [state, ...uploads] = await Promise.all([
      timed(() => call('account', 'get_state', { sessid })),
      ...[1, 2, 3, 4].map(() => rawUpload({}, [nearMatches], { open: true, boundary, contentLength: 10 * MB })),
    ])
    for (const upload of uploads) {
      expect(upload).toMatchObject({ status: 401, body: '请先登录' })
      expect(upload.ms).toBeLessThan(1000)
    }
    expect(state.value.data).toEqual({ login_status: 'no' })
    expect(state.ms).toBeLessThan(250)
  })

  it('splits a signed-in upload of 10 MB of near-matches quickly', async () => {
    const token = await signIn('13700000010')
    const boundary = 'x'.repeat(70)
    // The picture's opening bytes come first so that the type check passes. The file is exactly 10
    // MB and its frame makes the body slightly longer, so the size limit must leave room for the
    // frame.
    const bytes = Buffer.concat([PNG, Buffer.alloc(10 * MB - PNG.length).fill(`\r\n--${'x'.repeat(69)}`)])
    const answer = await rawUpload({ cookie: `sessid=${token}` }, [uploadBody(bytes, 'image/png', boundary)], { boundary })
    expect(answer.status).toBe(200)
    expect(answer.ms).toBeLessThan(1000)
    // The answer is the picture's address, and its last segment is the key in `uploads`. Equal
    // bytes show that no near-match was taken for the end of the file.
    const kept = server.state.uploads.get(answer.body.split('/').at(-1)!)!
    expect(kept.bytes.equals(bytes)).toBe(true)
  })

  // The opening bytes must be those of an accepted type and also agree with the declared one. RIFF
  // alone does not make a WebP, since WAVE files open with it too. The BMP row is honest about its
  // type, but that type is not accepted.
  it.each([
    ['HTML declared as a PNG picture', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
    ['a PNG picture declared as JPEG', PNG, 'image/jpeg'],
    ['a GIF picture declared as WebP', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/webp'],
    ['RIFF bytes that are no WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt '), 'image/webp'],
    ['a BMP picture', Buffer.from('BM\x3a\x00\x00\x00\x00\x00'), 'image/bmp'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s with 415 and keeps nothing', async (_, bytes, type) => {
    const token = await signIn('13700000011')
    const uploads = server.state.uploads.size
    const answer = await rawUpload({ cookie: `sessid=${token}` }, [uploadBody(bytes, type)])
    expect(answer.status).toBe(415)
    expect(server.state.uploads.size).toBe(uploads)
  })

  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', 'jpg'],
    ['GIF 87a', Buffer.from('GIF87a\x01\x00\x01\x00'), 'image/gif', 'gif'],
    ['GIF 89a', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp', 'webp'],
  ])('takes a %s picture', async (_, bytes, type, extension) => {
    const token = await signIn('13700000012')
    const answer = await rawUpload({ cookie: `sessid=${token}` }, [uploadBody(bytes, type)])
    expect(answer.status).toBe(200)
    // The name is 32 hexadecimal digits, and the extension follows the picture's type, so a JPEG
    // ends in "jpg". The sender's file name, "photo", plays no part.
    expect(answer.body).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${extension}$`))
  })

  it('keeps 50 MB of pictures of one account, refuses more with a message, and still takes another account’s', async () => {
    const token = await signIn('13700000013')
    // `size` counts the picture with its opening bytes but without the multipart frame, so the
    // sums below come out in whole megabytes.
    const send = (size: number, options = {}) =>
      rawUpload({ cookie: `sessid=${token}` }, [uploadBody(Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 1)]))], options)
    const FULL = { status: 413, body: '上传空间已满: 每个账号最多保存 50MB 图片' }
    // Four times 10 MB and then 9 MB make 49 MB. Another 2 MB would make 51 and is refused, while
    // 1 MB fills the space to exactly 50 and is taken. That last step also shows that the refused
    // picture was not counted.
    for (let i = 0; i < 4; i++) expect((await send(10 * MB)).status).toBe(200)
    expect((await send(9 * MB)).status).toBe(200)
    const uploads = server.state.uploads.size
    expect(await send(2 * MB)).toMatchObject(FULL)
    expect(server.state.uploads.size).toBe(uploads)
    expect((await send(MB)).status).toBe(200)
    // Full: refused at once, the body unread.
    expect(await send(MB, { open: true, contentLength: 2 * MB })).toMatchObject(FULL)
    const other = await signIn('13700000014')
    expect((await rawUpload({ cookie: `sessid=${other}` }, [uploadBody(PNG)])).status).toBe(200)
  })

  it('refuses a body over its limit from the Content-Length, before reading it', async () => {
    const token = await signIn('13700000015')
    // The body sent is tiny and only the header claims 11 MB, so the refusal can come from nothing
    // but the declared length.
    const answer = await rawUpload({ cookie: `sessid=${token}` }, [uploadBody(PNG)], { open: true, contentLength: 11 * MB })
    expect(answer).toMatchObject({ status: 413, body: '上传的文件太大,最大 10MB' })
  })

  // One complete form field with its leading boundary, but without the closing one, so that it can
  // be placed before another part or the end.
  const field = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nx\r\n`
  // The first row cuts the closing boundary off a valid upload by its length, leaving the line
  // break before it, and then appends a field and a new end. The picture in it is valid, so the
  // second part alone causes the refusal.
  it.each([
    ['a second part', Buffer.concat([uploadBody(PNG).subarray(0, -`--${BOUNDARY}--\r\n`.length), Buffer.from(`${field('x')}--${BOUNDARY}--\r\n`)])],
    ['a form field only', Buffer.from(`${field('sessid')}--${BOUNDARY}--\r\n`)],
  ])('refuses an upload with %s', async (_, body) => {
    const token = await signIn('13700000016')
    const uploads = server.state.uploads.size
    expect((await rawUpload({ cookie: `sessid=${token}` }, [body])).status).toBe(400)
    expect(server.state.uploads.size).toBe(uploads)
  })
})

describe('a client that leaves in the middle of its request', () => {
  let loud: RunningServer
  beforeAll(async () => {
    // This server is not quiet, because the test reads its log. It serves no pages here, only
    // actions, so any folder will do for `distDir`.
    loud = await startServer({ port: 0, distDir: siteDir })
  })
  afterAll(() => loud.close())

  // The upload has to be signed in, since one without a session is answered 401 before its body is
  // read, and nothing would be left to interrupt. The form needs no session.
  it.each([
    ['a form', 'account&a=get_state', 'application/x-www-form-urlencoded', () => Promise.resolve('')],
    ['an upload', 'common&a=upload_v2', `multipart/form-data; boundary=${BOUNDARY}`, () => clientOf(() => loud).signIn('13700000020')],
  ])('is one line of the log, and the server goes on: %s', async (_, address, type, session) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const left = () => logged.mock.calls.filter(([line]) => String(line).includes('the client left before its request was complete'))
    try {
      const token = await session()
      const req = request(`${loud.url}/index.php?g=seller&m=${address}`, {
        method: 'POST',
        headers: { 'content-type': type, 'content-length': String(MB), cookie: `sessid=${token}` },
      })
      // Dropping the request raises an error on it, and Node would throw that error if nothing
      // listened for it.
      req.on('error', () => {})
      // The request promises 1 MB, sends 60 bytes and is dropped in the callback of the write,
      // once those bytes have been handed over. The server is then left in the middle of a body.
      req.write(uploadBody(PNG).subarray(0, 60), () => req.destroy())
      // The server notices the broken connection a little later, so the log is polled until the
      // line appears.
      await vi.waitFor(() => expect(left()).toHaveLength(1))
      expect(errors).not.toHaveBeenCalled()
      expect((await clientOf(() => loud).call('account', 'get_state', { sessid: '' })).status).toBe('1')
    } finally {
      // Restored even after a failure, or the console would stay silent for later tests. Fresh
      // spies also let the next row count its single line from zero.
      logged.mockRestore()
      errors.mockRestore()
    }
  })
})
