// Reading request bodies: a form-encoded one whole, a picture upload as it streams in.
import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'
import { Busboy } from '@fastify/busboy'
import type { UploadedFile } from './reply'
import { MAX_PICTURE_BYTES } from './state'

const MB = 1024 * 1024
/** A form-encoded body, all fields together. */
export const MAX_FORM_BYTES = 2 * MB
/** A multipart body: one picture and its framing. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024
/** The one part an upload carries. */
export const UPLOAD_FIELD = 'data'
/** The longest boundary multipart/form-data allows. */
const MAX_BOUNDARY_CHARS = 70

export const PICTURE_TOO_LARGE = `上传的文件太大,最大 ${MAX_PICTURE_BYTES / MB}MB`

/** The body went over its limit; what came after was not read. */
export class TooLarge extends Error {}

/** The client closed its connection before the body was complete. */
export class ClientGone extends Error {}

/** The boundary named by a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return match?.[1] ?? match?.[2] ?? null
}

/** Calls `gone` when the connection closes before the body has ended. */
function watchForAbort(body: Readable, gone: (error: ClientGone) => void): void {
  const lost = () => gone(new ClientGone())
  body.once('error', lost)
  body.once('close', () => {
    if (!body.readableEnded) lost()
  })
}

/** The whole body; rejects with TooLarge past `maxBytes` (the rest is thrown away) or ClientGone. */
export function readBody(body: Readable, maxBytes: number): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= maxBytes) return void chunks.push(chunk)
      body.off('data', onData)
      body.resume()
      failed(new TooLarge())
    }
    body.on('data', onData)
    body.once('end', () => done(Buffer.concat(chunks)))
    watchForAbort(body, failed)
  })
}

export type UploadOutcome = { ok: true; file: UploadedFile } | { ok: false; httpStatus: number; msg: string }

/**
 * The one file under "data" of a multipart body, parsed as it comes in and given up at the first
 * thing out of bounds (another part, a picture over 10 MB, a body over its limit) without waiting
 * for the rest. Rejects with ClientGone when the client leaves before the end.
 */
export function readUpload(headers: IncomingHttpHeaders, body: Readable): Promise<UploadOutcome> {
  return new Promise((settle, failed) => {
    const boundary = boundaryOf(headers['content-type'] ?? '')
    if (!boundary || boundary.length > MAX_BOUNDARY_CHARS) {
      return settle({ ok: false, httpStatus: 400, msg: 'expected multipart/form-data with a boundary of at most 70 characters' })
    }
    const parser = Busboy({
      headers: { ...headers, 'content-type': headers['content-type']! },
      limits: { parts: 1, files: 1, fields: 0, fileSize: MAX_PICTURE_BYTES, headerPairs: 8, headerSize: 4096 },
    })
    let settled = false
    let received = 0
    let file: UploadedFile | null = null

    function finish(outcome: UploadOutcome) {
      if (settled) return
      settled = true
      body.off('data', count)
      body.unpipe(parser)
      // The rest is thrown away unparsed, so that the connection can carry the answer and go on.
      body.resume()
      settle(outcome)
    }
    const refuse = (httpStatus: number, msg: string) => finish({ ok: false, httpStatus, msg })
    const onlyOnePart = () => refuse(400, `one file under "${UPLOAD_FIELD}" and nothing else`)
    const malformed = () => refuse(400, 'malformed multipart body')

    function count(chunk: Buffer) {
      received += chunk.length
      if (received > MAX_UPLOAD_BYTES) refuse(413, PICTURE_TOO_LARGE)
    }

    parser.on('file', (field, stream, filename, _encoding, mimeType) => {
      if (field !== UPLOAD_FIELD) {
        stream.resume()
        return onlyOnePart()
      }
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('limit', () => refuse(413, PICTURE_TOO_LARGE))
      stream.on('error', malformed)
      stream.on('end', () => {
        if (!stream.truncated) file = { field, filename, contentType: mimeType, bytes: Buffer.concat(chunks) }
      })
    })
    parser.on('partsLimit', onlyOnePart)
    parser.on('filesLimit', onlyOnePart)
    parser.on('fieldsLimit', onlyOnePart)
    parser.on('error', malformed)
    parser.on('finish', () => (file ? finish({ ok: true, file }) : onlyOnePart()))

    watchForAbort(body, (error) => {
      if (settled) return
      settled = true
      body.unpipe(parser)
      failed(error)
    })
    body.on('data', count)
    body.pipe(parser)
  })
}
