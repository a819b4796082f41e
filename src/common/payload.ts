// The parts of a successful reply's `data` that screens read, with the standard failure when absent.
import { showFailure, unreadableReply } from './request'
import { isObject, listOf, objectOf, type Fields } from './reply'

function unreadable(): null {
  showFailure({ ok: false, error: unreadableReply(200) })
  return null
}

/**
 * The `list` array of a successful reply's `data`; when the payload holds none, the standard
 * failure is shown and the result is null, so the screen keeps what it shows.
 */
export function listOrFailure(data: unknown): Fields[] | null {
  return Array.isArray(objectOf(data).list) ? listOf(data) : unreadable()
}

/** The `info` object of a successful reply's `data`; null, with the standard failure, when absent. */
export function infoOrFailure(data: unknown): Fields | null {
  const info = objectOf(data).info
  return isObject(info) ? info : unreadable()
}
