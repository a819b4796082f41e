import { runtime } from './runtime'

/** A build setting, or the fallback when it is missing or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value : fallback
}

/** The back end's base address: a build setting, else the app's own origin. */
export function defaultApiBase(): string {
  return setting(import.meta.env.VITE_API_BASE, `${runtime.origin()}/index.php?g=seller&`)
}

/** Address of the authorisation-letter template. */
export const AUTH_LETTER_URL: string = setting(
  import.meta.env.VITE_AUTH_LETTER_URL,
  'https://www.velmora.example/static/auth_letter.docx',
)

/** Map tiles for the location picker and the map screens; {z}/{x}/{y} are filled in by the map. */
export const MAP_TILE_URL: string = setting(
  import.meta.env.VITE_MAP_TILE_URL,
  'https://webrd02.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
)
