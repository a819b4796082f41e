// Reading reply payloads whose shape the back end may not keep: never throws.

/** Loose comparison of a reply value with a text: the number 1 equals "1". */
export function same(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value === text
  if (typeof value === 'number') return text.trim() !== '' && value === Number(text)
  return false
}

export type Fields = Record<string, unknown>

export function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object itself, or an empty one. */
export function objectOf(value: unknown): Fields {
  return isObject(value) ? value : {}
}

/** The list of objects under `key`, or the value itself when it is a list; others are dropped. */
export function listOf(value: unknown, key = 'list'): Fields[] {
  const list = Array.isArray(value) ? value : isObject(value) ? value[key] : undefined
  return Array.isArray(list) ? list.filter(isObject) : []
}

/** A value as display text: texts as they are, numbers as digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A list as its non-empty texts (numbers as digits); anything but a list gives none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((item) => item !== '') : []
}

/** A number, or a non-blank text that reads as one; null unless finite. */
export function numberOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : null
}

/** A record whose every field listed in `keys` is a text (missing ones ""). */
export function textRecord<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const source = objectOf(value)
  const record = {} as Record<K, string>
  for (const key of keys) record[key] = text(source[key])
  return record
}

// An http(s) address, one from the root or the same scheme ("/…", "//…"), or an inline picture.
const PICTURE_ADDRESS = /^(https?:\/\/[^\s/?#]+|\/[^\s]|data:image\/)\S*$/i

/** A text that addresses a picture, as it is; "" for anything else. */
export function pictureAddress(value: unknown): string {
  const address = text(value)
  return PICTURE_ADDRESS.test(address) ? address : ''
}
