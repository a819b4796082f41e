import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import {
  boundaryOf,
  ClientGone,
  MAX_FORM_BYTES,
  MAX_UPLOAD_BYTES,
  PICTURE_TOO_LARGE,
  readBody,
  readUpload,
  TooLarge,
} from './body'
import { orderQrPicture } from './order_qr'
import { loadModules } from './registry'
import { fail, isUpload, PlainText, type Actions, type Envelope, type Handler, type Reply, type Settings } from './reply'
import { contentSecurityPolicy, DEFAULT_MAP_TILE_URL } from './policy'
import { contentTypeOf, sendBytes, sendText, serveStatic } from './static'
import { financeNote } from './finance'
import { createState } from './seed/index'
import { COUNTER_ACTIONS, isScanOnly, NOT_FOR_EMPLOYEES } from './staff'
import { SIGNED_IN_TTL_MS, UPLOAD_QUOTA_BYTES, UPLOAD_QUOTA_FULL, type Account, type Session, type State } from './state'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built app, served for every GET that is not an upload. */
  distDir?: string
  /** No request log and no SMS codes on the console. */
  quiet?: boolean
  /** Lets a signed-in session decide a verification with sellercheck.dev_review; off unless set. */
  reviewShortcut?: boolean
  /** The app's map tile address, whose host the served pages may load pictures from. */
  mapTileUrl?: string
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080", no trailing slash */
  url: string
  port: number
  state: State
  /** The last code sent to each mobile number (the same map as state.smsCodes). */
  smsCodes: Map<string, string>
  close(): Promise<void>
}

/** One form field, in characters: a product description may hold 100000. */
export const MAX_FIELD_CHARS = 100_000

/**
 * The cookie that carries the session token: the session of an upload (which sends no sessid), and
 * with a former token the session it had before its sign-in. On its own it names no session.
 */
export const SESSION_COOKIE = 'sessid'

/** The port of the development server (`npm run dev`, Vite's default), whose pages may post here too. */
export const DEV_SERVER_PORT = 5173

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const modules = await loadModules()
  const server = createServer()
  await new Promise<void>((ready, failed) => {
    server.once('error', failed)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', failed)
      ready()
    })
  })
  const { port } = server.address() as AddressInfo
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const state = createState(url)
  const hosts = ownHosts(new URL(url).host, port)
  // Attached in the same tick as listening ends, so no request goes unanswered.
  server.on(
    'request',
    answerer({
      state,
      baseUrl: url,
      hosts,
      origins: new Set(
        [...hosts, `127.0.0.1:${DEV_SERVER_PORT}`, `localhost:${DEV_SERVER_PORT}`].map((name) => `http://${name}`),
      ),
      headers: {
        'content-security-policy': contentSecurityPolicy(url, opts.mapTileUrl || DEFAULT_MAP_TILE_URL),
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      },
      settings: { reviewShortcut: opts.reviewShortcut ?? false },
      modules,
      distDir: resolve(opts.distDir ?? 'dist'),
      log: opts.quiet ? () => {} : (line) => console.log(line),
    }),
  )

  return {
    url,
    port,
    state,
    smsCodes: state.smsCodes,
    close: () =>
      new Promise<void>((done, failed) => {
        server.close((error) => (error ? failed(error) : done()))
        server.closeAllConnections()
      }),
  }
}

/** The Host values that name this server; any other is refused (DNS rebinding). */
function ownHosts(listening: string, port: number): Set<string> {
  const names = [listening, `127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]
  if (port === 80) names.push(...names.map((name) => name.replace(/:80$/, '')))
  return new Set(names.map((name) => name.toLowerCase()))
}

interface Context {
  state: State
  baseUrl: string
  hosts: Set<string>
  /** The origins of the pages whose POSTs are answered (besides those that send no Origin). */
  origins: Set<string>
  /** Sent with every answer. */
  headers: Record<string, string>
  settings: Settings
  modules: Map<string, Actions>
  distDir: string
  log(line: string): void
}

function answerer(context: Context): (req: IncomingMessage, res: ServerResponse) => void {
  const { state, baseUrl, distDir, log } = context

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(context.headers)) res.setHeader(name, value)
    if (!context.hosts.has((req.headers.host ?? '').toLowerCase())) {
      log(`${req.method} refused: not addressed to this server`)
      return sendText(res, 403, `Forbidden: use ${baseUrl}/`)
    }
    const origin = req.headers.origin
    if (req.method === 'POST' && origin !== undefined && !context.origins.has(origin.toLowerCase())) {
      log('POST refused: sent by a page of another site')
      return sendJson(res, 403, fail('不接受其他网站页面发来的请求'))
    }
    const url = new URL(req.url ?? '/', baseUrl)

    if (url.pathname === '/index.php') {
      if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed')
      const reply = await callAction(context, req, url)
      const name = `${url.searchParams.get('m')}.${url.searchParams.get('a')}`
      if (reply instanceof PlainText) {
        log(`POST ${name} -> HTTP ${reply.httpStatus}`)
        return sendText(res, reply.httpStatus, reply.body)
      }
      // A reply that hands out a token (start-up, sign-in) also puts it in the session cookie.
      if (typeof reply.token === 'string' && reply.token !== '') {
        res.setHeader(
          'set-cookie',
          `${SESSION_COOKIE}=${reply.token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${SIGNED_IN_TTL_MS / 1000}`,
        )
      }
      log(`POST ${name} -> status ${reply.status}`)
      return sendJson(res, 200, reply)
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')

    const upload = /^\/uploads\/([^/]+)$/.exec(url.pathname)
    if (upload) {
      const file = state.uploads.get(upload[1]!)
      log(`${req.method} ${url.pathname} ${file ? 200 : 404}`)
      if (!file) return sendText(res, 404, 'Not Found')
      return sendBytes(req, res, file.contentType, file.bytes)
    }

    const orderQr = await orderQrPicture(state, url.pathname)
    if (orderQr !== undefined) {
      log(`${req.method} ${url.pathname} ${orderQr ? 200 : 404}`)
      if (!orderQr) return sendText(res, 404, 'Not Found')
      return sendBytes(req, res, 'image/png', orderQr, { 'cache-control': 'no-store' })
    }

    // The finance export: one fixed document, asked for without a session.
    if (url.pathname === '/public/note.xlsx') {
      log(`${req.method} ${url.pathname} 200`)
      return sendBytes(req, res, contentTypeOf(url.pathname), financeNote(), {
        'content-disposition': 'attachment; filename="note.xlsx"',
      })
    }

    await serveStatic(distDir, req, res)
    log(`${req.method} ${url.pathname} ${res.statusCode}`)
  }

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof ClientGone) {
        log(`${req.method} ${req.url}: the client left before its request was complete`)
        return
      }
      console.error('stand-in back end:', error)
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'))
      else res.destroy()
    })
  }
}

async function callAction(context: Context, req: IncomingMessage, url: URL): Promise<Reply> {
  const { state, modules } = context
  const module = url.searchParams.get('m') ?? ''
  const action = url.searchParams.get('a') ?? ''
  if (url.searchParams.get('g') !== 'seller') return fail('未知的接口分组')
  const actions = modules.get(module)
  const handler = actions && Object.hasOwn(actions, action) ? actions[action] : undefined
  if (!handler) return fail(`未知的接口: ${module}.${action}`)
  const name = `${module}.${action}`
  if (isUpload(handler)) return callUpload(context, req, url, name, handler)
  if (boundaryOf(req.headers['content-type'] ?? '')) return fail('此接口不接受文件上传')

  let body: Buffer
  try {
    body = await readBody(req, MAX_FORM_BYTES)
  } catch (error) {
    if (!(error instanceof TooLarge)) throw error
    return fail(`提交的内容太大,最多 ${MAX_FORM_BYTES / 1024 / 1024}MB`)
  }
  const form = Object.fromEntries(new URLSearchParams(body.toString('utf8')))
  for (const [field, value] of Object.entries(form)) {
    if (field.length > MAX_FIELD_CHARS || value.length > MAX_FIELD_CHARS) {
      return fail(`内容太长: ${field.slice(0, 40)} 最多 ${MAX_FIELD_CHARS} 个字`)
    }
  }

  const session = sessionOf(state, form.sessid, cookieOf(req, SESSION_COOKIE)) ?? noSession()
  const account = state.accountOf(session)
  if (account && isScanOnly(account) && !COUNTER_ACTIONS.has(name)) return fail(NOT_FOR_EMPLOYEES)
  return handler({ ...requestOf(context, url, session, account), form })
}

/**
 * An upload: its session (by the cookie) and its size are checked from the headers, before any of
 * the body is read; refusals are HTTP errors, since a plain-text 200 would be taken as the address.
 */
async function callUpload(context: Context, req: IncomingMessage, url: URL, name: string, handler: Handler): Promise<Reply> {
  const { state } = context
  const cookie = cookieOf(req, SESSION_COOKIE)
  const session = (cookie && state.findSession(cookie)) || noSession()
  const account = state.accountOf(session)
  if (!account) return new PlainText('请先登录', 401)
  if (isScanOnly(account) && !COUNTER_ACTIONS.has(name)) return new PlainText(NOT_FOR_EMPLOYEES, 403)
  if (Number(req.headers['content-length']) > MAX_UPLOAD_BYTES) return new PlainText(PICTURE_TOO_LARGE, 413)
  if (state.uploadRoomUsed(account) >= UPLOAD_QUOTA_BYTES) return new PlainText(UPLOAD_QUOTA_FULL, 413)

  const read = await readUpload(req.headers, req)
  if (!read.ok) return new PlainText(read.msg, read.httpStatus)
  return handler({ ...requestOf(context, url, session, account), form: {}, file: read.file })
}

function requestOf(context: Context, url: URL, session: Session, account: Account | null) {
  const { state, baseUrl, settings, log } = context
  return { query: url.searchParams, session, account, state, baseUrl, settings, log }
}

/** An unsaved signed-out session, for a request that names none. */
const noSession = (): Session => ({ token: '', accountId: null, seenAt: 0, formerTokens: [] })

/**
 * The session a request's sessid names: by its token, or by a token it had before its sign-in
 * together with the session cookie. The cookie alone names none: another page of the same site
 * sends it along too.
 */
function sessionOf(state: State, sessid: string | undefined, cookie: string | undefined): Session | undefined {
  if (!sessid) return undefined
  const named = state.findSession(sessid)
  if (named) return named
  const held = cookie ? state.findSession(cookie) : undefined
  return held?.formerTokens.includes(sessid) ? held : undefined
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

function sendJson(res: ServerResponse, status: number, envelope: Envelope): void {
  sendText(res, status, JSON.stringify(envelope), 'application/json; charset=utf-8')
}
