// Coordinates as texts for the back end, and back from its texts to a place on the map.
import { numberOf } from './reply'

export interface FormattedLocation {
  longitude: string
  latitude: string
}

export interface Coordinates {
  longitude: number
  latitude: number
}

/** Plain decimal digits that read back as exactly the same number ("0.0000001", never "1e-7"). */
function decimal(value: number): string {
  if (!Number.isFinite(value)) return ''
  const plain = String(value)
  const tiny = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(plain)
  if (!tiny) return plain
  const [, sign, first, rest = '', exponent] = tiny
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${first}${rest}`
}

/** The picked longitude and latitude, in that order, as the texts sent to the back end. */
export function formatLocation(longitude: number, latitude: number): FormattedLocation {
  return { longitude: decimal(longitude), latitude: decimal(latitude) }
}

/** The place written in two texts, or null when they hold no usable coordinates. */
export function readLocation(longitude: unknown, latitude: unknown): Coordinates | null {
  const lng = coordinate(longitude, 180)
  const lat = coordinate(latitude, 90)
  return lng === null || lat === null ? null : { longitude: lng, latitude: lat }
}

function coordinate(value: unknown, limit: number): number | null {
  const number = numberOf(value)
  return number !== null && Math.abs(number) <= limit ? number : null
}
