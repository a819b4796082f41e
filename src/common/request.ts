import { http } from '../platform/http'
import { feedback } from '../platform/feedback'
import type { Screen } from '../platform/screen'
import { logFailure, logReply } from './log'
import { isObject, same, text } from './reply'
import { session } from './session'

/** The JSON body of a back-end reply. */
export interface ReplyEnvelope<D = unknown> {
  status: string
  msg: string
  data: D
  [field: string]: unknown
}

/** The plain-text body of a picture upload: the picture's address. */
export type UploadReply = string

export type Reply<D = unknown> =
  | { ok: true; envelope: ReplyEnvelope<D>; error?: undefined }
  | { ok: false; envelope: ReplyEnvelope<D>; error?: undefined }
  | { ok: false; envelope?: undefined; error: string }

export type FormValues = Record<string, string | number>

export interface SendOptions {
  /** Send no `sessid` (the version check). */
  withoutSession?: boolean
  /** Appended to the address after the action, e.g. "&platform=android". */
  extraQuery?: string
  /** Write no reply to the log (a failed request is still logged). */
  unlogged?: boolean
}

export function actionUrl(module: string, action: string): string {
  return `${session.api_base}m=${module}&a=${action}`
}

/** The form as sent: `sessid` first, then the caller's fields in their order. */
export function buildForm(values: FormValues, withSession = true): Array<[string, string]> {
  const fields: Array<[string, string]> = withSession ? [['sessid', session.token]] : []
  for (const [name, value] of Object.entries(values)) fields.push([name, String(value)])
  return fields
}

export function unreadableReply(httpStatus: number): string {
  return `服务器返回的数据无法识别 (HTTP ${httpStatus})`
}

/** Sends one action and reports what came back; never throws. */
export async function send<D = unknown>(
  module: string,
  action: string,
  values: FormValues = {},
  options: SendOptions = {},
): Promise<Reply<D>> {
  const name = `${module}.${action}`
  const url = actionUrl(module, action) + (options.extraQuery ?? '')
  const result = await http.postForm(url, buildForm(values, !options.withoutSession))
  if (!result.ok) {
    logFailure(name, result.error)
    return { ok: false, error: result.error }
  }
  if (!options.unlogged) logReply(name, result.json ?? result.body)
  if (!isObject(result.json)) {
    return { ok: false, error: unreadableReply(result.status) }
  }
  const body = result.json
  const envelope: ReplyEnvelope<D> = {
    ...body,
    status: text(body.status),
    msg: text(body.msg),
    data: body.data as D,
  }
  return same(body.status, '1') ? { ok: true, envelope } : { ok: false, envelope }
}

/** Shown for a refusal whose `msg` is blank (or was no text), instead of an empty toast. */
export const FAILED_TEXT = '操作失败'

/** The text of a refusal's toast: its `msg`, or FAILED_TEXT when that is blank. */
export function failureText(msg: string): string {
  return msg.trim() === '' ? FAILED_TEXT : msg
}

/** The standard reaction to an unsuccessful reply: a toast of `msg`, or a modal with the error. */
export function showFailure(reply: Reply): void {
  if (reply.ok) return
  if (reply.envelope) void feedback.toast({ title: failureText(reply.envelope.msg), icon: 'none' })
  else void feedback.modal({ content: reply.error, showCancel: false })
}

/** Sends an action with the standard handling; resolves the envelope on success, else null. */
export async function ask<D = unknown>(
  module: string,
  action: string,
  values: FormValues = {},
  options: SendOptions = {},
): Promise<ReplyEnvelope<D> | null> {
  const reply = await send<D>(module, action, values, options)
  if (reply.ok) return reply.envelope
  showFailure(reply)
  return null
}

export const SAVE_TOAST_MS = 2000
export const SAVE_BACK_DELAY_MS = 2000

/**
 * The end of a successful save: a toast of `msg` for 2000 ms, then, 2000 ms later, back one screen
 * or to a tab — only while the saving screen is still the one on top.
 */
export function saveAndBack(screen: Screen, envelope: ReplyEnvelope, options: { switchTab?: string } = {}): void {
  void feedback.toast({ title: envelope.msg, duration: SAVE_TOAST_MS })
  setTimeout(() => {
    if (!screen.isCurrent()) return
    if (options.switchTab) void screen.switchTab(options.switchTab)
    else screen.back()
  }, SAVE_BACK_DELAY_MS)
}
