import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Answers a GET or HEAD from the files under `root`; "/" is index.html.
 * Paths that leave `root` are refused.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const base = resolve(root)
  let path: string
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  } catch {
    return sendText(res, 400, 'Bad Request')
  }
  if (path.includes('\0')) return sendText(res, 400, 'Bad Request')
  if (isBuildOnly(path)) return sendText(res, 404, 'Not Found')
  if (path.endsWith('/')) path += 'index.html'

  const file = resolve(base, '.' + path)
  if (!file.startsWith(base + sep)) return sendText(res, 403, 'Forbidden')

  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) return sendText(res, 404, 'Not Found')

  const body = await bodyToSend(file, info.size, req.headers['accept-encoding'])
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': body.size,
    'cache-control': 'no-cache',
    ...body.headers,
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(body.path)
    stream.on('error', () => res.destroy())
    stream.on('close', done)
    stream.pipe(res)
  })
}

/** Files of the build that are not the app: dot folders (.vite holds the manifest) and source maps. */
function isBuildOnly(path: string): boolean {
  return path.split('/').some((segment) => segment.startsWith('.')) || /\.map$/i.test(path)
}

/** Content codings the build writes beside a file (`x.js.br`, `x.js.gz`), the smaller first. */
const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const

export type Coding = (typeof CODINGS)[number]['coding']

/**
 * The coding to send, among those `available`, that Accept-Encoding allows: the highest q-value
 * wins, the smaller coding on a tie; a coding not named takes the q-value of "*", and q=0 refuses.
 * Null: send the file as it is.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: readonly Coding[]): Coding | null {
  const weights = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  let best: Coding | null = null
  let bestWeight = 0
  for (const { coding } of CODINGS) {
    if (!available.includes(coding)) continue
    const weight = weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0
    if (weight > bestWeight) {
      best = coding
      bestWeight = weight
    }
  }
  return best
}

/** `file` itself, or the precompressed copy of it that the request accepts. */
async function bodyToSend(
  file: string,
  size: number,
  acceptEncoding: string | undefined,
): Promise<{ path: string; size: number; headers: Record<string, string> }> {
  const found = await Promise.all(
    CODINGS.map(async ({ coding, suffix }) => {
      const info = await stat(file + suffix).catch(() => null)
      return info?.isFile() ? { coding, path: file + suffix, size: info.size } : null
    }),
  )
  const present = found.filter((entry) => entry !== null)
  if (present.length === 0) return { path: file, size, headers: {} }
  // From here on the answer depends on Accept-Encoding, whichever copy is sent.
  const coding = chooseCoding(
    acceptEncoding,
    present.map((entry) => entry.coding),
  )
  const chosen = present.find((entry) => entry.coding === coding)
  if (!chosen) return { path: file, size, headers: { vary: 'Accept-Encoding' } }
  return { path: chosen.path, size: chosen.size, headers: { vary: 'Accept-Encoding', 'content-encoding': chosen.coding } }
}

/** A 200 answer of `bytes`, with no body for a HEAD request. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, { 'content-type': contentType, 'content-length': bytes.length, ...headers })
  res.end(req.method === 'HEAD' ? undefined : bytes)
}

export function sendText(res: ServerResponse, status: number, body: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) })
  res.end(body)
}
