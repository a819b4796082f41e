/*
 * Sends form posts, uploads and downloads through `fetch` and gives network failures and time-outs
 * back as result objects instead of rejections. Each call runs inside `withTimeout`, whose abort
 * signal goes to `fetch`, so the limit covers reading the body as well as waiting for the answer.
 * `http` wraps the browser implementation as a facility, which lets `install` replace it.
 */
import { facility } from './facility'

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>

/**
 * For a post, `ok` means that an answer came, whatever its status: a 500 is `ok: true`, so callers
 * must look at `status` too. An upload turns such a status into a failure.
 */
export type HttpResult =
  | { ok: true; status: number; body: string; json: unknown }
  | { ok: false; error: string }

export type DownloadResult = { ok: true; file: Blob; url: string } | { ok: false; error: string }

export interface HttpFacility {
  /** Form-encoded POST; `json` is the parsed body, or undefined when it is not JSON. */
  postForm(url: string, fields: FormFields, timeoutMs?: number): Promise<HttpResult>
  /** Multipart upload of one file under `fieldName`, no other field; `json` is undefined. */
  upload(url: string, fieldName: string, file: Blob, fileName: string, timeoutMs?: number): Promise<HttpResult>
  /** GET into a temporary object; progress is 0..100. */
  download(url: string, onProgress?: (percent: number) => void, timeoutMs?: number): Promise<DownloadResult>
}

/**
 * Milliseconds for the whole call, not for a pause in it: a download still receiving data at this
 * point is aborted.
 */
export const NETWORK_TIMEOUT_MS = 60000

export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams()
  // `append` keeps repeated names, where `set` would overwrite: two fields `a` give `a=1&a=2`.
  for (const [name, value] of fields) params.append(name, value)
  return params.toString()
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

type Failure = { ok: false; error: string }
type ErrorPrefix = 'request' | 'uploadFile' | 'downloadFile'

function failure(prefix: ErrorPrefix, detail?: string): Failure {
  return { ok: false, error: detail ? `${prefix}:fail ${detail}` : `${prefix}:fail` }
}

/**
 * Runs `run` with a signal aborted after `timeoutMs`. A throw becomes a failure named by `prefix`,
 * worded as a time-out when the timer had fired (nothing else aborts the signal).
 */
async function withTimeout<T>(
  prefix: ErrorPrefix,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T | Failure> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // The `await` is needed: returning the bare promise would clear the timer at once and let a
    // later rejection pass by the `catch`.
    return await run(controller.signal)
  } catch (error) {
    if (controller.signal.aborted) return failure(prefix, 'timeout')
    return failure(prefix, error instanceof Error ? error.message : undefined)
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: HttpFacility = {
  postForm(url, fields, timeoutMs = NETWORK_TIMEOUT_MS) {
    return withTimeout('request', timeoutMs, async (signal) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm(fields),
        signal,
      })
      const body = await response.text()
      return { ok: true as const, status: response.status, body, json: parseJson(body) }
    })
  },

  upload(url, fieldName, file, fileName, timeoutMs = NETWORK_TIMEOUT_MS) {
    return withTimeout('uploadFile', timeoutMs, async (signal) => {
      const form = new FormData()
      form.append(fieldName, file, fileName)
      const response = await fetch(url, { method: 'POST', body: form, signal })
      const body = await response.text()
      if (!response.ok) return failure('uploadFile', `HTTP ${response.status}`)
      return { ok: true as const, status: response.status, body, json: undefined }
    })
  },

  download(url, onProgress, timeoutMs = NETWORK_TIMEOUT_MS) {
    return withTimeout('downloadFile', timeoutMs, async (signal) => {
      const response = await fetch(url, { signal })
      if (!response.ok || !response.body) return failure('downloadFile', `HTTP ${response.status}`)
      // A missing header and one that is not a number both become 0, which turns off the progress
      // reports per chunk.
      const total = Number(response.headers.get('content-length')) || 0
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        // Rounds down, so 2 of 3 bytes give 66. The cap matters for compressed answers, where the
        // header counts encoded bytes and the chunks are decoded.
        if (total > 0) onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
      }
      onProgress?.(100)
      const file = new Blob(chunks as BlobPart[], {
        type: response.headers.get('content-type') ?? 'application/octet-stream',
      })
      // The address keeps the file in memory until it is revoked or the page goes away, so it
      // belongs to the caller from here on.
      return { ok: true as const, file, url: URL.createObjectURL(file) }
    })
  },
}

export const http = facility<HttpFacility>(browserHttp)
