/*
 * Reads a multipart/form-data request in two steps: boundaryOf takes the boundary from the content
 * type, and parseMultipart uses it to cut the body into parts. The body stays a Buffer while it is
 * cut, so file bytes come through unchanged; only headers and text fields are decoded as UTF-8. A
 * named part with a filename becomes a file, and one without becomes a text field.
 */
import type { UploadedFile } from './reply'

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** The boundary named by a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2] ?? null
}

/** Splits a multipart/form-data body into text fields and files; null when it is malformed. */
export function parseMultipart(body: Buffer, boundary: string): MultipartBody | null {
  const delimiter = Buffer.from(`--${boundary}`)
  // The line break before a delimiter belongs to the delimiter, so "hi\r\n--b" gives the content
  // "hi".
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`)
  const result: MultipartBody = { fields: {}, files: [] }

  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  pos += delimiter.length
  for (;;) {
    // After a delimiter, "--" ends the body and a line break opens another part. Anything else,
    // including a body cut short here, is malformed.
    if (body.subarray(pos, pos + 2).toString() === '--') return result
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'))
    const contentStart = headerEnd + 4
    const contentEnd = body.indexOf(nextDelimiter, contentStart)
    if (contentEnd < 0) return null
    const content = body.subarray(contentStart, contentEnd)
    pos = contentEnd + nextDelimiter.length

    const disposition = parseParams(headers.get('content-disposition') ?? '')
    const name = disposition.get('name')
    // A part without a name is dropped; pos already stands after its closing delimiter, so the
    // loop goes on with the next part.
    if (name === undefined) continue
    const filename = disposition.get('filename')
    if (filename === undefined) {
      // A repeated field name keeps its last value, while files of the same name are all kept.
      result.fields[name] = content.toString('utf8')
    } else {
      // The bytes are copied because subarray shares memory with the whole request body.
      result.files.push({
        field: name,
        filename,
        contentType: (headers.get('content-type') ?? 'application/octet-stream').trim().toLowerCase(),
        bytes: Buffer.from(content),
      })
    }
  }
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>()
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  return headers
}

/** `form-data; name="data"; filename="a.png"` → name and filename. */
function parseParams(value: string): Map<string, string> {
  const params = new Map<string, string>()
  // A quoted value may hold semicolons and escaped quotes: "a\"b;c.png" is read as a"b;c.png.
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  for (const match of value.matchAll(pattern)) {
    const key = match[1]!.toLowerCase()
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '').trim()
    params.set(key, raw)
  }
  return params
}
