// @vitest-environment node
// What the stand-in refuses, since any web page on the developer's machine can send it requests.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { DEMO_PHONE } from './state'
import { clientOf } from './testing'

let server: RunningServer
let siteDir: string
const { call } = clientOf(() => server)

/**
 * Names the script's path, so a test can tell from a response body whether the manifest leaked
 * into it.
 */
const MANIFEST = '{"index.html":{"file":"assets/app.js"}}'

beforeAll(async () => {
  // A fresh directory with a small made-up build, so the tests do not depend on a real one having
  // been made.
  siteDir = await mkdtemp(join(tmpdir(), 'stand-in-'))
  const dist = join(siteDir, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  await mkdir(join(dist, '.vite'))
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)')
  // SOURCE is a marker that appears in the map alone; the 404 test looks for it in the answer.
  await writeFile(join(dist, 'assets', 'app.js.map'), '{"sources":["SOURCE"]}')
  await writeFile(join(dist, '.vite', 'manifest.json'), MANIFEST)
  server = await startServer({ port: 0, distDir: dist, quiet: true })
})

afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close()
  await rm(siteDir, { recursive: true, force: true })
})

interface RawResponse {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request sent as it stands: its path byte for byte, and the Host header given. */
function raw(path: string, options: { method?: string; host?: string; body?: string } = {}): Promise<RawResponse> {
  return new Promise((done, failed) => {
    // By default this is the server's own host with its port, so only tests that pass `host` send
    // a foreign one.
    const headers: Record<string, string> = { host: options.host ?? new URL(server.url).host }
    if (options.body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded'
    // The connection goes to the server's real address whatever the Host header claims, as when a
    // foreign name resolves to this machine.
    const req = request(`${server.url}/`, { path, method: options.method ?? 'GET', headers }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a Chinese character split between two chunks arrives
      // whole.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', failed)
    req.end(options.body)
  })
}

const INIT = '/index.php?g=seller&m=init&a=index'
/**
 * A function, because the server and its demo account do not exist until beforeAll has run. The
 * avatar is stored as a full URL, of which only the path is requested.
 */
const avatarPath = () => new URL(server.state.findAccountByPhone(DEMO_PHONE)!.avatar).pathname
/**
 * The tables of it.each are built before the server has a port, so they carry the word PORT,
 * replaced when the test runs.
 */
const withPort = (host: string) => host.replace('PORT', String(server.port))

describe('the Host of a request', () => {
  // The mixed-case name shows that the host is compared without regard to case.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT'])('answers a request addressed to %s', async (host) => {
    expect((await raw('/', { host: withPort(host) })).status).toBe(200)
    const init = await raw(INIT, { method: 'POST', host: withPort(host), body: 'sessid=' })
    expect(JSON.parse(init.body)).toMatchObject({ status: '1' })
  })

  // Covers a foreign name with and without the right port, a foreign name that begins with the
  // local address, and local names with a wrong or absent port. The last two show that the name
  // alone is not enough.
  it.each(['rebound.example:PORT', 'rebound.example', '127.0.0.1.rebound.example:PORT', '127.0.0.1:1', 'localhost'])(
    'refuses a request addressed to %s before doing anything',
    async (host) => {
      // Counted before the request: an unchanged number afterwards shows that the refusal came
      // before a session was made.
      const sessions = server.state.sessions.size
      const init = await raw(INIT, { method: 'POST', host: withPort(host), body: 'sessid=' })
      expect(init.status).toBe(403)
      expect(init.body).not.toContain('token')
      expect(server.state.sessions.size).toBe(sessions)
      // Pages and uploaded pictures must be refused too, not just actions.
      for (const path of ['/', avatarPath()]) {
        const page = await raw(path, { host: withPort(host) })
        expect(page.status).toBe(403)
        expect(page.body).not.toContain('<title>')
      }
    },
  )
})

describe('security headers', () => {
  // Each case holds a function, not a response, since the table is built before the server starts.
  // The cases include a 404 and a refused Host, because error answers need the headers as well.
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
    const header = (await fetch(`${of.url}/`)).headers.get('content-security-policy') ?? ''
    return new Map(
      header.split(';').map((directive) => {
        // A directive is its name followed by sources, parted by spaces: "img-src 'self' data:"
        // becomes the key img-src with two sources.
        const [name, ...sources] = directive.trim().split(/\s+/)
        return [name!, sources]
      }),
    )
  }

  it('lets the app run only its own scripts, show the pictures it needs, frame outside pages, and be framed by none', async () => {
    const directives = await policy()
    expect(directives.get('default-src')).toEqual(["'self'"])
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    // arrayContaining accepts further sources, whereas the toEqual checks above allow exactly one
    // each.
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(["'self'", server.url, 'https://webrd02.is.autonavi.com', 'data:', 'blob:']),
    )
    expect(directives.get('frame-src')).toEqual(expect.arrayContaining(['https:']))
  })

  it('lets the pages show the tiles of the map server that the build names instead', async () => {
    const other = await startServer({ port: 0, quiet: true, mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' })
    try {
      // The {s} placeholder stands for varying subdomains, so it becomes a wildcard, and the path
      // is dropped.
      expect((await policy(other)).get('img-src')).toContain('https://*.tiles.example.org')
    } finally {
      // Closed even when the expectation fails, or the extra server would stay open.
      await other.close()
    }
  })
})

describe('build files that are not the app', () => {
  // %2e is an encoded dot, so the second path names the same file as the first. The query in the
  // last case must not hide the .map ending.
  it.each(['/.vite/manifest.json', '/%2evite/manifest.json', '/.vite/', '/assets/app.js.map', '/assets/app.js.map?v=1'])(
    'answers 404 for %s',
    async (path) => {
      const response = await raw(path)
      expect(response.status).toBe(404)
      // The manifest contains this path and the map contains SOURCE, so neither may show up even
      // in an error text.
      expect(response.body).not.toContain('assets/app.js')
      expect(response.body).not.toContain('SOURCE')
    },
  )

  it('still serves the script the map belongs to', async () => {
    expect((await raw('/assets/app.js')).status).toBe(200)
  })
})

describe('sizes', () => {
  it('refuses a form over 2 MB with a message', async () => {
    // The note alone is exactly 2 MB; the field names around it push the form over the limit.
    const reply = await call('account', 'get_state', { sessid: '', note: 'a'.repeat(2 * 1024 * 1024) })
    expect(reply).toMatchObject({ status: '0', msg: '提交的内容太大,最多 2MB' })
  })

  // The limit counts characters, not bytes: 100000 of 商 take 300000 bytes in UTF-8 and still pass,
  // while 100001 single-byte letters do not.
  it.each([
    ['takes a field of 100000 characters (a product description)', '商'.repeat(100_000), { status: '1' }],
    ['refuses a field of 100001 characters', 'a'.repeat(100_001), { status: '0', msg: '内容太长: note 最多 100000 个字' }],
  ])('%s', async (_, note, outcome) => {
    expect(await call('account', 'get_state', { sessid: '', note })).toMatchObject(outcome)
  })
})
