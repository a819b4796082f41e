// @vitest-environment node
import { PassThrough, Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { boundaryOf, ClientGone, readBody, readUpload, TooLarge } from './body'

describe('boundaryOf', () => {
  // A quoted boundary may hold a space or semicolon, which would end an unquoted one.
  it.each([
    ['multipart/form-data; boundary=abc123', 'abc123'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['Multipart/Form-Data; charset=utf-8; boundary=xyz', 'xyz'],
    ['application/x-www-form-urlencoded', null],
    ['multipart/form-data', null],
  ])('%s → %s', (contentType, boundary) => {
    expect(boundaryOf(contentType)).toBe(boundary)
  })
})

describe('readUpload', () => {
  const headers = (boundary = 'XX') => ({ 'content-type': `multipart/form-data; boundary=${boundary}` })
  const lines = (text: string) => Buffer.from(text.replaceAll('\n', '\r\n'))
  // The trailing newline lets a delimiter follow directly; lines() turns newlines inside the
  // content into CRLF too.
  const picturePart = (name = 'data', content = 'line1\nline2') =>
    `--XX\nContent-Disposition: form-data; name="${name}"; filename="a \\"b\\".png"\nContent-Type: image/png\n\n${content}\n`
  const fieldPart = '--XX\nContent-Disposition: form-data; name="note"\n\nhello\n'
  // flat() makes a lone Buffer a one-chunk stream and keeps an array's Buffers as separate chunks.
  const read = (body: Buffer | Buffer[], boundary?: string) => readUpload(headers(boundary), Readable.from([body].flat()))

  it('reads the one file under "data", its bytes as sent', async () => {
    const outcome = await read(lines(`${picturePart()}--XX--\n`))
    expect(outcome).toMatchObject({ ok: true, file: { field: 'data', filename: 'a "b".png', contentType: 'image/png' } })
    // The CRLF before the closing delimiter is framing, so it is absent here. A refused outcome
    // yields false and fails the comparison.
    expect(outcome.ok && outcome.file.bytes.toString()).toBe('line1\r\nline2')
  })

  it('reads a body that comes in one byte at a time', async () => {
    // The content nearly matches the delimiter CRLF--XX, so the parser must give back bytes it
    // held as a possible match, across chunk borders. lines() makes each \r\n into \r\r\n.
    const body = lines(`${picturePart('data', '\r\n--X\r\n--XY')}--XX--\n`)
    const outcome = await read([...body].map((byte) => Buffer.from([byte])))
    expect(outcome.ok && outcome.file.bytes.toString()).toBe('\r\r\n--X\r\r\n--XY')
  })

  it.each([
    ['a text field besides the file', `${fieldPart}${picturePart()}--XX--\n`],
    ['a text field after the file', `${picturePart()}${fieldPart}--XX--\n`],
    ['a second file', `${picturePart()}${picturePart()}--XX--\n`],
    ['a file under another name', `${picturePart('file')}--XX--\n`],
    ['no file at all', '--XX--\n'],
    ['only a text field named "data"', '--XX\nContent-Disposition: form-data; name="data"\n\nhello\n--XX--\n'],
  ])('refuses %s', async (_, text) => {
    // A wrong field name is refused in the file handler, the empty body for ending without a file;
    // both give the same message.
    expect(await read(lines(text))).toEqual({ ok: false, httpStatus: 400, msg: 'one file under "data" and nothing else' })
  })

  // The header still names XX in each case; only the body is broken.
  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', '--XX\nContent-Disposition: form-data; name="data"; filename="a.png"\n\nvalue'],
    ['a part without headers end', '--XX\nContent-Disposition: form-data; name="data"; filename="a.png"'],
  ])('refuses a malformed body: %s', async (_, text) => {
    expect(await read(lines(text))).toMatchObject({ ok: false, httpStatus: 400 })
  })

  it('refuses a boundary longer than multipart allows, before reading the body', async () => {
    const boundary = 'X'.repeat(71)
    const body = new PassThrough()
    expect(await readUpload(headers(boundary), body)).toMatchObject({ ok: false, httpStatus: 400 })
    // Null means nothing has begun to consume the stream: no data listener, pipe or resume.
    expect(body.readableFlowing).toBeNull()
  })

  it('gives up at the first byte of a picture over 10 MB, without waiting for the rest', async () => {
    const body = new PassThrough()
    const outcome = readUpload(headers(), body)
    // slice drops the newline after the empty content, so the chunks that follow are the picture's
    // own bytes.
    body.write(lines(picturePart('data', '').slice(0, -1)))
    const chunk = Buffer.alloc(1024 * 1024, 1)
    // Ten 1 MiB chunks reach the picture limit exactly and one more byte passes it. The body
    // limit, 64 KiB higher, is not reached, so the file limit must refuse. The body is never
    // ended, so waiting for its end would hang.
    for (let i = 0; i < 10; i++) body.write(chunk)
    body.write(Buffer.alloc(1, 1))
    expect(await outcome).toEqual({ ok: false, httpStatus: 413, msg: '上传的文件太大,最大 10MB' })
  })

  it('rejects with ClientGone when the client leaves in the middle', async () => {
    const body = new PassThrough()
    const outcome = readUpload(headers(), body)
    body.write(lines(picturePart('data', 'half a pic')))
    // destroy() without an error emits close but no end, which is how a lost connection is
    // recognised.
    body.destroy()
    await expect(outcome).rejects.toBeInstanceOf(ClientGone)
  })
})

describe('readBody', () => {
  it('reads the body whole', async () => {
    // 3 + 4 = 7 bytes, within the limit of 10.
    expect((await readBody(Readable.from([Buffer.from('a=1'), Buffer.from('&b=2')]), 10)).toString()).toBe('a=1&b=2')
  })

  it('rejects with TooLarge past the limit', async () => {
    // The first chunk fits; the second brings the total to 16, over 10.
    await expect(readBody(Readable.from([Buffer.alloc(8), Buffer.alloc(8)]), 10)).rejects.toBeInstanceOf(TooLarge)
  })

  it('rejects with ClientGone when the client leaves in the middle', async () => {
    const body = new PassThrough()
    const read = readBody(body, 100)
    body.write('a=1')
    // Only 3 of 100 allowed bytes came, so the rejection can only stem from the early close.
    body.destroy()
    await expect(read).rejects.toBeInstanceOf(ClientGone)
  })
})
