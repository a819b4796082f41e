import { showFailure, unreadableReply } from './request'
import { listOf, objectOf, type Fields } from './reply'

/**
 * The `list` array of a successful reply's `data`; when the payload holds none, the standard
 * failure is shown and the result is null, so the screen keeps what it shows.
 */
export function listOrFailure(data: unknown): Fields[] | null {
  if (Array.isArray(objectOf(data).list)) return listOf(data)
  showFailure({ ok: false, error: unreadableReply(200) })
  return null
}
