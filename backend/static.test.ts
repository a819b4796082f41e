// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './server'
import { chooseCoding, type Coding } from './static'

describe('chooseCoding', () => {
  const both: Coding[] = ['br', 'gzip']
  // Each row is header, codings available, expected choice. Ties go to br because chooseCoding
  // tries it first and replaces a choice only for a strictly greater weight: at 0.8 each br stays,
  // while 0.5 against 0.8 gives gzip. An unreadable q counts as 0, so `br;q=nonsense` refuses br.
  // A named coding ignores `*`, so `br;q=0, *;q=0.1` leaves gzip with 0.1.
  it.each<[string | undefined, Coding[], Coding | null]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'], null],
    ['gzip, br', ['gzip'], 'gzip'],
    ['BR', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['br;q=0.8, gzip;q=0.8', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0', both, null],
    ['gzip;q=0, *', both, 'br'],
    ['br;q=0, *;q=0.1', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['br;q=nonsense, gzip', both, 'gzip'],
    ['identity', both, null],
    ['', both, null],
    [undefined, both, null],
    ['gzip, br', [], null],
  ])('Accept-Encoding %j with %j available: %s', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected)
  })
})

describe('precompressed files', () => {
  // Forty lines of 30 bytes make 1200 bytes, repetitive enough that both compressed copies are far
  // shorter and a length taken from the wrong file shows.
  const script = 'console.log("precompressed");\n'.repeat(40)
  let dir = ''
  let server: RunningServer

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompressed-'))
    await mkdir(join(dir, 'assets'))
    // Gets no .br or .gz beside it, so bodyToSend finds no copy to offer.
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(dir, 'assets', 'app.js'), script)
    await writeFile(join(dir, 'assets', 'app.js.br'), brotliCompressSync(script))
    await writeFile(join(dir, 'assets', 'app.js.gz'), gzipSync(script))
    await writeFile(join(dir, 'assets', 'gz-only.css'), 'body{}')
    await writeFile(join(dir, 'assets', 'gz-only.css.gz'), gzipSync('body{}'))
    server = await startServer({ port: 0, distDir: dir, quiet: true })
  })
  // The server closes before the folder it reads from is removed.
  afterAll(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })

  /** A request with exactly these headers; the body as it came over the wire. */
  function get(path: string, headers: Record<string, string>, method = 'GET') {
    // Uses node:http because fetch would send an Accept-Encoding of its own choosing and unpack
    // the body, hiding the bytes and length these tests compare.
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, failed) => {
      const req = request(`${server.url}${path}`, { method, headers }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', failed)
      req.end()
    })
  }

  // Keyed by the second column of the table below; "none" stands for an answer without
  // Content-Encoding.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('answers Accept-Encoding %j with the %s copy, typed as the script it is', async (accept, coding) => {
    const { headers, body } = await get('/assets/app.js', { 'accept-encoding': accept })
    expect(headers['content-encoding']).toBe(coding === 'none' ? undefined : coding)
    // Holds for the identity row too: once a copy exists the answer depends on the request header,
    // so a cache must keep the variants apart.
    expect(headers['vary']).toBe('Accept-Encoding')
    // The type comes from the requested app.js. Taken from app.js.br it would be
    // application/octet-stream, as TYPES has no entry for .br.
    expect(headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(Number(headers['content-length'])).toBe(body.length)
    expect(decode[coding]!(body).toString()).toBe(script)
  })

  it('sends the file as it is, without Vary, when the build wrote no copies of it', async () => {
    const { headers, body } = await get('/index.html', { 'accept-encoding': 'br, gzip' })
    expect(headers['content-encoding']).toBeUndefined()
    expect(headers['vary']).toBeUndefined()
    expect(body.toString()).toContain('<title>app</title>')
  })

  // The header gives br and gzip the same weight, but chooseCoding skips br because no .br file
  // was found.
  it('falls back to gzip when only that copy exists', async () => {
    const { headers, body } = await get('/assets/gz-only.css', { 'accept-encoding': 'br, gzip' })
    expect(headers['content-encoding']).toBe('gzip')
    expect(headers['content-type']).toBe('text/css; charset=utf-8')
    expect(gunzipSync(body).toString()).toBe('body{}')
  })

  it('gives the length of the copy it would send on HEAD', async () => {
    const { headers, body } = await get('/assets/app.js', { 'accept-encoding': 'br' }, 'HEAD')
    expect(headers['content-encoding']).toBe('br')
    // Compressing the same text with the same default settings again gives the size of the .br
    // file written in beforeAll, which serveStatic reads with stat and sends without opening the
    // file.
    expect(Number(headers['content-length'])).toBe(brotliCompressSync(script).length)
    expect(body.length).toBe(0)
  })
})
