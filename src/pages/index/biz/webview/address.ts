/** The address to show: an absolute http: or https: address, else "" (nothing is shown). */
export function pageAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  let parsed: URL
  try {
    parsed = new URL(value.trim())
  } catch {
    return ''
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}
