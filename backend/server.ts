import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { boundaryOf, parseMultipart } from './multipart'
import { loadModules } from './registry'
import { fail, PlainText, type Actions, type Envelope, type Reply, type UploadedFile } from './reply'
import { contentTypeOf, serveStatic, sendText } from './static'
import { createState } from './seed/index'
import { financeNote } from './finance'
import type { State } from './state'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built app, served for every GET that is not an upload. */
  distDir?: string
  /** No request log and no SMS codes on the console. */
  quiet?: boolean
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

const MAX_BODY_BYTES = 20 * 1024 * 1024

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

interface Context {
  state: State
  baseUrl: string
  modules: Map<string, Actions>
  distDir: string
  log(line: string): void
}

function answerer(context: Context): (req: IncomingMessage, res: ServerResponse) => void {
  const { state, baseUrl, distDir, log } = context

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', baseUrl)

    if (url.pathname === '/index.php') {
      if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed')
      const reply = await callAction(context, req, url)
      const name = `${url.searchParams.get('m')}.${url.searchParams.get('a')}`
      if (reply instanceof PlainText) {
        log(`POST ${name} -> HTTP ${reply.httpStatus}`)
        return sendText(res, reply.httpStatus, reply.body)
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
      res.writeHead(200, {
        'content-type': file.contentType,
        'content-length': file.bytes.length,
        'x-content-type-options': 'nosniff',
      })
      res.end(req.method === 'HEAD' ? undefined : file.bytes)
      return
    }

    // The finance export: one fixed document, asked for without a session.
    if (url.pathname === '/public/note.xlsx') {
      const note = financeNote()
      log(`${req.method} ${url.pathname} 200`)
      res.writeHead(200, {
        'content-type': contentTypeOf(url.pathname),
        'content-length': note.length,
        'content-disposition': 'attachment; filename="note.xlsx"',
      })
      res.end(req.method === 'HEAD' ? undefined : note)
      return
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

  let body: Buffer
  try {
    body = await readBody(req)
  } catch (error) {
    if (error instanceof TooLarge) return fail('请求内容太大')
    throw error
  }

  let form: Record<string, string>
  let files: UploadedFile[] = []
  const boundary = boundaryOf(req.headers['content-type'] ?? '')
  if (boundary) {
    const parsed = parseMultipart(body, boundary)
    if (!parsed) return new PlainText('malformed multipart body', 400)
    form = parsed.fields
    files = parsed.files
  } else {
    form = Object.fromEntries(new URLSearchParams(body.toString('utf8')))
  }

  // An unknown sessid gets a signed-out session that is not kept.
  const session = state.sessions.get(form.sessid ?? '') ?? { token: '', accountId: null }
  return handler({
    form,
    query: url.searchParams,
    files,
    session,
    account: state.accountOf(session),
    state,
    baseUrl: context.baseUrl,
    log: context.log,
  })
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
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
