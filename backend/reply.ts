import type { Account, Session, State } from './state'

/** The JSON body of every answer. Some actions add top-level fields (init.index adds `token`). */
export interface Envelope {
  status: string
  msg: string
  data: unknown
  [field: string]: unknown
}

/** An answer that is not an envelope: the body goes out as it is. */
export class PlainText {
  constructor(
    readonly body: string,
    readonly httpStatus = 200,
  ) {}
}

export type Reply = Envelope | PlainText

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  bytes: Buffer
}

/** How the server was started, as the actions need it. */
export interface Settings {
  /** sellercheck.dev_review answers only when this is on. */
  reviewShortcut: boolean
}

export interface ActionRequest {
  /** Body fields (none for an upload). */
  form: Record<string, string>
  query: URLSearchParams
  /** The file of an upload action. */
  file?: UploadedFile
  /**
   * The session named by sessid (a former token only with the session cookie; for an upload, the
   * session cookie); an unsaved signed-out one when unknown.
   */
  session: Session
  /** The signed-in account, or null. */
  account: Account | null
  state: State
  /** The server's address without trailing slash. */
  baseUrl: string
  settings: Settings
  /** Prints to the server console, unless it runs quiet. */
  log(line: string): void
}

export type Handler = (req: ActionRequest) => Reply | Promise<Reply>

/** One module: its actions by name. */
export type Actions = Record<string, Handler>

/** Success. Numbers anywhere in `data` become texts, as the real back end sends them. */
export function ok(data: unknown = {}, msg = ''): Envelope {
  return { status: '1', msg, data: asTexts(data) }
}

export function fail(msg: string, status = '0'): Envelope {
  return { status, msg, data: {} }
}

/** Tells a refusal from the checked fields a form reader returns instead. */
export function isEnvelope<T extends object>(value: T | Envelope): value is Envelope {
  return 'status' in value && 'msg' in value && 'data' in value
}

/** A request of a signed-in session. */
export type SignedInRequest = ActionRequest & { account: Account }

/** An action for signed-in sessions; a signed-out one is answered "请先登录". */
export function signedIn(handler: (req: SignedInRequest) => Reply | Promise<Reply>): Handler {
  return (req) => (req.account ? handler(req as SignedInRequest) : fail('请先登录'))
}

/** A request of a picture upload: signed in, its one file read. */
export type UploadRequest = SignedInRequest & { file: UploadedFile }

const uploadHandlers = new WeakSet<Handler>()

/**
 * An action that takes a multipart body of one file under "data" and no sessid. The server checks
 * the session of its cookie before it reads the body, and answers a signed-out one 401 "请先登录".
 */
export function upload(handler: (req: UploadRequest) => Reply | Promise<Reply>): Handler {
  const wrapped: Handler = (req) => {
    if (!req.account) return new PlainText('请先登录', 401)
    if (!req.file) return new PlainText(`no file under "data"`, 400)
    return handler(req as UploadRequest)
  }
  uploadHandlers.add(wrapped)
  return wrapped
}

export const isUpload = (handler: Handler) => uploadHandlers.has(handler)

function asTexts(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (Array.isArray(value)) return value.map(asTexts)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, asTexts(item)]))
  }
  return value
}
