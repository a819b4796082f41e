import { facility } from './facility'

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>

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

export const NETWORK_TIMEOUT_MS = 60000

export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams()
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

function failureText(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'request:fail timeout'
  if (error instanceof Error && error.message) return `request:fail ${error.message}`
  return 'request:fail'
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const browserHttp: HttpFacility = {
  async postForm(url, fields, timeoutMs = NETWORK_TIMEOUT_MS) {
    let timedOut = false
    try {
      return await withTimeout(timeoutMs, async (signal) => {
        signal.addEventListener('abort', () => (timedOut = true))
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: encodeForm(fields),
          signal,
        })
        const body = await response.text()
        return { ok: true as const, status: response.status, body, json: parseJson(body) }
      })
    } catch (error) {
      return { ok: false, error: failureText(error, timedOut) }
    }
  },

  async upload(url, fieldName, file, fileName, timeoutMs = NETWORK_TIMEOUT_MS) {
    let timedOut = false
    try {
      return await withTimeout(timeoutMs, async (signal) => {
        signal.addEventListener('abort', () => (timedOut = true))
        const form = new FormData()
        form.append(fieldName, file, fileName)
        const response = await fetch(url, { method: 'POST', body: form, signal })
        const body = await response.text()
        if (!response.ok) return { ok: false as const, error: `uploadFile:fail HTTP ${response.status}` }
        return { ok: true as const, status: response.status, body, json: undefined }
      })
    } catch (error) {
      return { ok: false, error: failureText(error, timedOut).replace('request:', 'uploadFile:') }
    }
  },

  async download(url, onProgress, timeoutMs = NETWORK_TIMEOUT_MS) {
    let timedOut = false
    try {
      return await withTimeout(timeoutMs, async (signal) => {
        signal.addEventListener('abort', () => (timedOut = true))
        const response = await fetch(url, { signal })
        if (!response.ok || !response.body) {
          return { ok: false as const, error: `downloadFile:fail HTTP ${response.status}` }
        }
        const total = Number(response.headers.get('content-length')) || 0
        const reader = response.body.getReader()
        const chunks: Uint8Array[] = []
        let received = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          received += value.length
          if (total > 0) onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
        }
        onProgress?.(100)
        const file = new Blob(chunks as BlobPart[], {
          type: response.headers.get('content-type') ?? 'application/octet-stream',
        })
        return { ok: true as const, file, url: URL.createObjectURL(file) }
      })
    } catch (error) {
      return { ok: false, error: failureText(error, timedOut).replace('request:', 'downloadFile:') }
    }
  },
}

export const http = facility<HttpFacility>(browserHttp)
