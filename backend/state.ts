import { randomBytes } from 'node:crypto'
import type {
  Account,
  AdRecord,
  Catalog,
  FeedbackRecord,
  AgentApplicationRecord,
  EmployeeRecord,
  BankCardRecord,
  OrderRecord,
  PasswordHash,
  Session,
  ShopRecord,
  SmsSend,
  Upload,
  VerificationRecord,
  VersionOffer,
  WalletHistoryRecord,
  WithdrawalRecord,
} from './records'

export type { Account, Session, SmsSend, Upload } from './records'

export const DEMO_PHONE = '13800138000'

/** A signed-out session is forgotten after an hour without a request, a signed-in one after 30 days. */
export const SIGNED_OUT_TTL_MS = 60 * 60 * 1000
export const SIGNED_IN_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** From this many sessions on, each new one pushes out the signed-out session seen longest ago. */
export const MAX_SESSIONS = 20_000
const MAX_FORMER_TOKENS = 5

function newToken(): string {
  return randomBytes(16).toString('hex')
}

/** Everything the stand-in knows, in memory; one per server. */
export class State {
  readonly accounts = new Map<string, Account>()
  /** By token, the session seen longest ago first; look them up with findSession. */
  readonly sessions = new Map<string, Session>()
  /** Uploaded files by their random file name, e.g. "3f9c…e1.png". */
  readonly uploads = new Map<string, Upload>()
  /** The last SMS code sent to each mobile number, until it is used, expires or is tried too often. */
  readonly smsCodes = new Map<string, string>()
  /** When the last code went to each mobile number and how often it was mistyped. */
  readonly smsSends = new Map<string, SmsSend>()
  // The tables start empty; seed/index.ts fills them with the demo merchant's data.
  readonly shops: ShopRecord[] = []
  /** Categories, products and reviews. */
  readonly catalog: Catalog = { categories: [], products: [], reviews: [] }
  /** Verification applications by account id, oldest first. */
  readonly applications = new Map<string, VerificationRecord[]>()
  /** Customers' orders of the merchants' products, oldest first. */
  readonly orders: OrderRecord[] = []
  /** The home tab's banners, drawn on the first request for them. */
  ads: AdRecord[] | null = null
  /** What check_version offers; null offers no update. Tests set it. */
  versionOffer: VersionOffer | null = null
  /** Feedback as sent, oldest first. */
  readonly feedback: FeedbackRecord[] = []
  /** Every merchant's employees, oldest first. */
  readonly employees: EmployeeRecord[] = []
  /** Agents' applications for products, oldest first. */
  readonly agentApplications: AgentApplicationRecord[] = []
  /** QR pictures already drawn, by "accountId:kind", as upload addresses. */
  readonly qrPictures = new Map<string, string>()
  /** Wallet balances in cents by account id (none: 0). */
  readonly balances = new Map<string, number>()
  readonly walletHistory: WalletHistoryRecord[] = []
  readonly bankCards: BankCardRecord[] = []
  readonly withdrawals: WithdrawalRecord[] = []
  /** Payment passwords by account id, salted and hashed. */
  readonly payPasswords = new Map<string, PasswordHash>()
  /** The last accepted withdrawal of each account: a keyed hash of card, amount and password. */
  readonly lastWithdrawal = new Map<string, { fingerprint: string; time: number }>()
  /** Wrong payment passwords in a row and the lock they brought, by account id. */
  readonly payPasswordTries = new Map<string, PayPasswordTries>()
  /** What an account does with its payment password and money, one request after another, by account id. */
  readonly walletQueue = new KeyedQueue()
  /** Bytes of the pictures each account uploaded, by account id: they are all kept in memory. */
  readonly uploadedBytes = new Map<string, number>()

  private readonly counters = new Map<string, number>()

  /** The clock of every expiry, in ms; a test may replace it. */
  now: () => number = () => Date.now()

  /** @param baseUrl the server's address without trailing slash, for picture addresses */
  constructor(readonly baseUrl: string) {}

  /** Next id of a kind, as text: "1", "2", ... counted per kind. */
  nextId(kind: string): string {
    const next = (this.counters.get(kind) ?? 0) + 1
    this.counters.set(kind, next)
    return String(next)
  }

  findAccountByPhone(phone: string): Account | undefined {
    for (const account of this.accounts.values()) {
      if (account.phone === phone) return account
    }
    return undefined
  }

  /** A new merchant account that has not applied for verification yet. */
  createAccount(phone: string): Account {
    const account: Account = {
      id: this.nextId('account'),
      phone,
      skip_check: '1',
      check_status: 'empty',
      avatar: '',
      user_nicename: '商家' + phone.slice(-4),
    }
    this.accounts.set(account.id, account)
    return account
  }

  /** A fresh, signed-out session under a random token. */
  createSession(): Session {
    this.makeRoom()
    const session: Session = { token: newToken(), accountId: null, seenAt: this.now(), formerTokens: [] }
    this.sessions.set(session.token, session)
    return session
  }

  /** The live session of a token, now seen; an expired one is forgotten. */
  findSession(token: string): Session | undefined {
    const session = this.sessions.get(token)
    if (!session) return undefined
    this.sessions.delete(token)
    if (this.expired(session)) return undefined
    session.seenAt = this.now()
    this.sessions.set(token, session)
    return session
  }

  /** Gives the session a new token (at sign-in); the old one reaches it only with the session cookie. */
  renewToken(session: Session): string {
    this.sessions.delete(session.token)
    session.formerTokens = [...session.formerTokens, session.token].slice(-MAX_FORMER_TOKENS)
    session.token = newToken()
    this.sessions.set(session.token, session)
    return session.token
  }

  private expired(session: Session): boolean {
    const ttl = session.accountId === null ? SIGNED_OUT_TTL_MS : SIGNED_IN_TTL_MS
    return this.now() - session.seenAt > ttl
  }

  /** Forgets expired sessions from the oldest on and, when full, the oldest signed-out ones. */
  private makeRoom(): void {
    for (const [token, session] of this.sessions) {
      const full = this.sessions.size >= MAX_SESSIONS
      if (this.expired(session) || (full && session.accountId === null)) this.sessions.delete(token)
      else if (!full) break
    }
  }

  accountOf(session: Session): Account | null {
    if (session.accountId === null) return null
    return this.accounts.get(session.accountId) ?? null
  }

  /**
   * Keeps the bytes under a name nobody can guess and returns the absolute address they are served at;
   * `uploader` is the account whose upload quota they count against.
   */
  addUpload(bytes: Buffer, contentType: string, uploader?: Account): string {
    const name = `${randomBytes(16).toString('hex')}.${extensionOf(contentType)}`
    this.uploads.set(name, { bytes, contentType })
    if (uploader) this.uploadedBytes.set(uploader.id, this.uploadRoomUsed(uploader) + bytes.length)
    return `${this.baseUrl}/uploads/${name}`
  }

  uploadRoomUsed(account: Account): number {
    return this.uploadedBytes.get(account.id) ?? 0
  }
}

export interface PayPasswordTries {
  wrong: number
  /** state.now() until which every payment password is refused; 0 when not locked. */
  lockedUntil: number
}

/** Runs the tasks of one key one after another, in the order they came; those of other keys meanwhile. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task)
    const tail = result.then(
      () => {},
      () => {},
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}

/** The largest picture an upload may carry. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** What the pictures one account uploads may take in memory, all together. */
export const UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024
export const UPLOAD_QUOTA_FULL = `上传空间已满: 每个账号最多保存 ${UPLOAD_QUOTA_BYTES / 1024 / 1024}MB 图片`

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export function extensionOf(contentType: string): string {
  return EXTENSIONS[contentType] ?? 'bin'
}

/** The picture type the first bytes show, when it is one the uploads take. */
export function pictureTypeOf(bytes: Buffer): string | null {
  const starts = (text: string, at = 0) => bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'))
  if (starts('\x89PNG\r\n\x1a\n')) return 'image/png'
  if (starts('\xff\xd8\xff')) return 'image/jpeg'
  if (starts('GIF87a') || starts('GIF89a')) return 'image/gif'
  if (starts('RIFF') && starts('WEBP', 8)) return 'image/webp'
  return null
}
