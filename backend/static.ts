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

  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': info.size,
    'cache-control': 'no-cache',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file)
    stream.on('error', () => res.destroy())
    stream.on('close', done)
    stream.pipe(res)
  })
}

/** Files of the build that are not the app: dot folders (.vite holds the manifest) and source maps. */
function isBuildOnly(path: string): boolean {
  return path.split('/').some((segment) => segment.startsWith('.')) || /\.map$/i.test(path)
}

export function sendText(res: ServerResponse, status: number, body: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(body) })
  res.end(body)
}
