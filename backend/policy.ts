// What the served pages may load, sent as Content-Security-Policy with every answer.

/** The app's map tiles when its build sets no VITE_MAP_TILE_URL. */
export const DEFAULT_MAP_TILE_URL =
  'https://webrd02.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

/** The scheme and host of a tile address template; a "{s}" subdomain becomes "*". */
function tileSource(template: string): string {
  const origin = /^https?:\/\/[^/?#]+/i.exec(template)?.[0]
  if (!origin) throw new Error(`not a map tile address: ${template}`)
  return origin.replace('{s}', '*')
}

/**
 * Scripts and fonts of the app itself; its styles, and inline style attributes, which the charts
 * write into their tooltips (no script runs from a style); pictures also from the server's own
 * address (pages opened as localhost show pictures addressed to 127.0.0.1), the map tiles, and
 * data: and blob: pictures (picked photos, the scanner); any web page in the web page screen's
 * frame; the app framed by nobody.
 */
export function contentSecurityPolicy(baseUrl: string, mapTileUrl: string): string {
  const own = new URL(baseUrl).origin
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${own} ${tileSource(mapTileUrl)} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${own}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
