import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { boundaryOf, parseMultipart } from './multipart'
import { orderQrPicture } from './order_qr'
import { loadModules } from './registry'
import { fail, PlainText, type Actions, type Envelope, type Reply, type Settings, type UploadedFile } from './reply'
import { contentSecurityPolicy, DEFAULT_MAP_TILE_URL } from './policy'
import { contentTypeOf, sendBytes, sendText, serveStatic } from './static'
import { financeNote } from './finance'
import { createState } from './seed/index'
import { MAX_PICTURE_BYTES, SIGNED_IN_TTL_MS, type Session, type State } from './state'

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

const MB = 1024 * 1024
/** A form-encoded body, all fields together. */
export const MAX_FORM_BYTES = 2 * MB
/** One form field, in characters: a product description may hold 100000. */
export const MAX_FIELD_CHARS = 100_000
/** A multipart body: one picture and its framing. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024

/** The cookie that carries the session token, so that an upload (which sends no sessid) has a session. */
export const SESSION_COOKIE = 'sessid'

class TooLarge extends Error {}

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
  // Attached in the same tick as listening ends, so no request goes unanswered.
  server.on(
    'request',
    answerer({
      state,
      baseUrl: url,
      hosts: ownHosts(new URL(url).host, port),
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

  // Refusals of an upload go out as an HTTP error: a plain-text 200 would be taken as the address.
  const boundary = boundaryOf(req.headers['content-type'] ?? '')
  const refuse = (msg: string) => (boundary ? new PlainText(msg, 413) : fail(msg))

  let body: Buffer
  try {
    body = await readBody(req, boundary ? MAX_UPLOAD_BYTES : MAX_FORM_BYTES)
  } catch (error) {
    if (!(error instanceof TooLarge)) throw error
    return refuse(boundary ? `上传的文件太大,最大 ${MAX_PICTURE_BYTES / MB}MB` : `提交的内容太大,最多 ${MAX_FORM_BYTES / MB}MB`)
  }

  let form: Record<string, string>
  let files: UploadedFile[] = []
  if (boundary) {
    const parsed = parseMultipart(body, boundary)
    if (!parsed) return new PlainText('malformed multipart body', 400)
    form = parsed.fields
    files = parsed.files
  } else {
    form = Object.fromEntries(new URLSearchParams(body.toString('utf8')))
  }
  for (const [name, value] of Object.entries(form)) {
    if (name.length > MAX_FIELD_CHARS || value.length > MAX_FIELD_CHARS) {
      return refuse(`内容太长: ${name.slice(0, 40)} 最多 ${MAX_FIELD_CHARS} 个字`)
    }
  }

  const session = sessionOf(state, form.sessid, cookieOf(req, SESSION_COOKIE)) ?? {
    token: '',
    accountId: null,
    seenAt: 0,
    formerTokens: [],
  }
  return handler({
    form,
    query: url.searchParams,
    files,
    session,
    account: state.accountOf(session),
    state,
    baseUrl: context.baseUrl,
    settings: context.settings,
    log: context.log,
  })
}

/**
 * The session a request names: by its sessid, or by the session cookie when it sends none (an
 * upload) or still sends the token the session had before its sign-in.
 */
function sessionOf(state: State, sessid: string | undefined, cookie: string | undefined): Session | undefined {
  const named = sessid ? state.findSession(sessid) : undefined
  if (named) return named
  const held = cookie ? state.findSession(cookie) : undefined
  if (!held) return undefined
  if (sessid === undefined || held.formerTokens.includes(sessid)) return held
  return undefined
}

function cookieOf(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > maxBytes) {
        req.removeAllListeners('data')
        req.resume()
        failed(new TooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', failed)
  })
}

function sendJson(res: ServerResponse, status: number, envelope: Envelope): void {
  sendText(res, status, JSON.stringify(envelope), 'application/json; charset=utf-8')
}
