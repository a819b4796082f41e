// Console logging of requests and replies, with secrets masked.

const SECRET_KEY = /^(token|sessid)$|pass|pwd/i
const MASK = '***'

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key)
}

/** A copy of a reply or form with the session token and every password field masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretKey(key) && item !== '' ? MASK : maskSecrets(item, depth + 1)
  }
  return copy
}

/** A reply body as text, masked when it is JSON and shortened when it is long. */
function describeBody(body: unknown): unknown {
  if (typeof body === 'string') return body.length > 500 ? `${body.slice(0, 500)}…` : body
  return maskSecrets(body)
}

export function logReply(action: string, body: unknown): void {
  console.log(`[${action}]`, describeBody(body))
}

export function logFailure(action: string, error: string): void {
  console.log(`[${action}] request fail`, error)
}
