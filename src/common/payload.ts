// The parts of a successful reply's `data` that screens read, with the standard failure when absent.
import { ask, send, showFailure, unreadableReply, type FormValues } from './request'
import { isObject, listOf, objectOf, type Fields } from './reply'
import type { SegmentAnswer } from './segments'

/** The standard failure for a successful reply whose payload cannot be read; always null. */
export function showUnreadable(): null {
  showFailure({ ok: false, error: unreadableReply(200) })
  return null
}

const unreadable = showUnreadable

/**
 * The `list` array of a successful reply's `data`. A `data` or `list` that is missing or null is
 * an empty list; a payload of another type (a text, an object) shows the standard failure and
 * gives null, so the screen keeps what it shows.
 */
export function listOrFailure(data: unknown): Fields[] | null {
  return listIn(data) ?? unreadable()
}

/** The `list` array of `data` as listOrFailure reads it; null, with nothing shown, when unreadable. */
export function listIn(data: unknown): Fields[] | null {
  if (data === undefined || data === null) return []
  if (!isObject(data)) return null
  const list = data.list
  if (list === undefined || list === null) return []
  return Array.isArray(list) ? listOf(data) : null
}

/** The `info` object of a successful reply's `data`; null, with the standard failure, when absent. */
export function infoOrFailure(data: unknown): Fields | null {
  return infoIn(data) ?? unreadable()
}

/** The `info` object of `data`; null, with nothing shown, when absent. */
export function infoIn(data: unknown): Fields | null {
  const info = objectOf(data).info
  return isObject(info) ? info : null
}

/** Asks with the standard handling and gives the reply's `list`; null, with the failure shown, else. */
export async function askList(module: string, action: string, values: FormValues = {}): Promise<Fields[] | null> {
  const reply = await ask(module, action, values)
  return reply && listOrFailure(reply.data)
}

/** Asks with the standard handling and gives the reply's `info`; null, with the failure shown, else. */
export async function askInfo(module: string, action: string, values: FormValues = {}): Promise<Fields | null> {
  const reply = await ask(module, action, values)
  return reply && infoOrFailure(reply.data)
}

/** As askList, but a failure is handed back unshown, for the caller to show only if still wanted. */
export async function sendList(module: string, action: string, values: FormValues = {}): Promise<SegmentAnswer<Fields>> {
  const reply = await send(module, action, values)
  if (!reply.ok) return { failure: () => showFailure(reply) }
  const records = listIn(reply.envelope.data)
  return records ? { records } : { failure: showUnreadable }
}
