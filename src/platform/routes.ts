// Screen routes: "pages/a/b/c" with an optional query string whose values are percent-encoded.

export type Query = Record<string, string>

/**
 * Names and values are both encoded, so "&", "=" or "?" inside them cannot be taken for
 * separators. The route must not carry a query already, since a "?" is added whenever there are
 * parameters.
 */
export function withQuery(route: string, params: Record<string, string | number>): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  )
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * decodeURIComponent throws on a malformed escape; one bad value then stays raw instead of failing
 * the whole address.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Splits before decoding, so an encoded "&" stays inside its value. A repeated name keeps its last
 * value, and "+" is not turned into a space.
 */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    // Only the first "=" separates: "a=b=c" gives a the value "b=c".
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Splits "route?query" and resolves a route without a leading "/" against the caller's directory. */
export function parseUrl(url: string, fromRoute?: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? {} : parseQuery(url.slice(at + 1))
  return { route: resolveRoute(path, fromRoute), query }
}

export function resolveRoute(path: string, fromRoute?: string): string {
  // A relative path starts in the caller's directory, which is its route without the last segment.
  const base = path.startsWith('/') || !fromRoute ? [] : fromRoute.split('/').slice(0, -1)
  const segments = [...base]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    // Popping an empty list does nothing, so surplus ".." parts stop at the root.
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return segments.join('/')
}
