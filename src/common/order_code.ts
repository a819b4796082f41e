// The customer's order QR code: "check_order", a comma and the order's check code.
import { withQuery } from '../platform/routes'
import { scanner } from '../platform/scanner'
import type { Screen } from '../platform/screen'

export const ORDER_CODE_WORD = 'check_order'
export const ORDER_CHECK_ROUTE = '/pages/index/biz/order_check/order_check'

export interface ScannedText {
  /** The text without its wrapping pair of double quotes, or else without its first double quote. */
  cleaned: string
  /** The cleaned text split at every comma. */
  pieces: string[]
  /** The text before the first comma. */
  word: string
  /** The check code of an order code (between the first and the second comma), else null. */
  checkCode: string | null
}

/**
 * A text wrapped in a pair of double quotes loses the pair: `"x"` → `x`. Otherwise the first
 * double quote goes, wherever it is, and later ones stay: `"x` → `x`, `a"b"` → `ab"`.
 */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1)
  const at = text.indexOf('"')
  return at < 0 ? text : text.slice(0, at) + text.slice(at + 1)
}

/** Reads a scanned text; it is an order code only when its first piece is exactly "check_order" and a comma follows. */
export function readScannedText(text: string): ScannedText {
  const cleaned = unquote(text)
  const pieces = cleaned.split(',')
  const word = pieces[0] ?? ''
  const checkCode = word === ORDER_CODE_WORD && pieces.length > 1 ? pieces[1]! : null
  return { cleaned, pieces, word, checkCode }
}

/** The redemption screen for a check code, the code encoded in the query. */
export function orderCheckRoute(checkCode: string): string {
  return withQuery(ORDER_CHECK_ROUTE, { check_code: checkCode })
}

/**
 * Opens the scanner; an order code opens its redemption over `screen`. Gives the scanned text when
 * it is no order code, null when nothing was scanned or the redemption was opened.
 */
export async function scanOrderCode(screen: Screen): Promise<ScannedText | null> {
  const text = await scanner.scan()
  if (text === null) return null
  const scanned = readScannedText(text)
  console.log('scan read', scanned.cleaned, scanned.pieces)
  if (scanned.checkCode === null) return scanned
  void screen.push(orderCheckRoute(scanned.checkCode))
  return null
}
