// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, parseMultipart } from './multipart'

describe('boundaryOf', () => {
  // A quoted boundary may hold spaces and semicolons and comes back without its quotes. A
  // multipart type without a boundary gives null, just like another content type.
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

describe('parseMultipart', () => {
  // Multipart lines end in CRLF, so the samples are written with plain line breaks and converted
  // here.
  const body = (text: string) => Buffer.from(text.replaceAll('\n', '\r\n'))

  it('splits text fields from files', () => {
    const parsed = parseMultipart(
      body(
        '--XX\n' +
          'Content-Disposition: form-data; name="note"\n\n' +
          'hello\n' +
          '--XX\n' +
          'Content-Disposition: form-data; name="data"; filename="a \\"b\\".png"\n' +
          'Content-Type: image/png\n\n' +
          'line1\nline2\n' +
          '--XX--\n',
      ),
      'XX',
    )
    expect(parsed?.fields).toEqual({ note: 'hello' })
    expect(parsed?.files).toHaveLength(1)
    // The body holds backslash-escaped quotes in the filename; the parser must undo the escapes
    // and not stop at the first inner quote.
    expect(parsed?.files[0]).toMatchObject({ field: 'data', filename: 'a "b".png', contentType: 'image/png' })
    // The break inside the file stays, while the one before the closing boundary belongs to the
    // delimiter and is dropped.
    expect(parsed?.files[0]?.bytes.toString()).toBe('line1\r\nline2')
  })

  it.each([
    ['no boundary at all', 'hello'],
    ['a part that never ends', '--XX\nContent-Disposition: form-data; name="a"\n\nvalue'],
    ['a part without headers end', '--XX\nContent-Disposition: form-data; name="a"'],
  ])('rejects %s', (_, text) => {
    // Malformed input gives null for the whole body, not the parts read so far.
    expect(parseMultipart(body(text), 'XX')).toBeNull()
  })
})
