// Display texts the stand-in writes beside its values.

/** Milliseconds since 1970 as "2026-01-05 14:03", in China time, as the platform shows times. */
export function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}
