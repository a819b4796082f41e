// Console logging of requests and replies, with secrets and personal data masked.

/** The session token, SMS codes and every password. */
const SECRET_KEY = /^(token|sessid|smscode|sms_code)$|pass|pwd/i
/**
 * Personal data: phone numbers; bank, card and account numbers; identity and licence numbers and
 * taxpayer numbers; identity documents and the authorisation letter (their picture addresses).
 */
const PERSONAL_KEY =
  /phone|mobile|^tel$|^contact$|bank_?(no|num|card|account)|card_?(no|num)|^num$|^account(_?(no|num))?$|idcard|id_?card|^id_?(no|num)$|licen[cs]e|company_no|auth_pic/i
export const MASK = '***'

function isMaskedKey(key: string): boolean {
  return SECRET_KEY.test(key) || PERSONAL_KEY.test(key)
}

/** A copy of a reply or form with the session token, passwords and personal data masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  const copy: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isMaskedKey(key) && item !== '' && item !== null ? MASK : maskSecrets(item, depth + 1)
  }
  return copy
}

/** A reply body as text, masked when it is JSON and shortened when it is long. */
function describeBody(body: unknown): unknown {
  if (typeof body === 'string') return body.length > 500 ? `${body.slice(0, 500)}…` : body
  return maskSecrets(body)
}

export interface LogOptions {
  /** The whole body is personal (an identity picture's address): only that it came is logged. */
  personal?: boolean
}

export function logReply(action: string, body: unknown, options: LogOptions = {}): void {
  console.log(`[${action}]`, options.personal ? MASK : describeBody(body))
}

export function logFailure(action: string, error: string): void {
  console.log(`[${action}] request fail`, error)
}
