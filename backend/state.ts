import { randomBytes } from 'node:crypto'
import type {
  Account,
  AdRecord,
  Catalog,
  FeedbackRecord,
  AgentApplicationRecord,
  EmployeeRecord,
  BankCardRecord,
  PayPassword,
  Session,
  ShopRecord,
  Upload,
  VerificationRecord,
  VersionOffer,
  WalletHistoryRecord,
  WithdrawalRecord,
} from './records'

export type { Account, Session, Upload } from './records'

export const DEMO_PHONE = '13800138000'

/** Everything the stand-in knows, in memory; one per server. */
export class State {
  readonly accounts = new Map<string, Account>()
  readonly sessions = new Map<string, Session>()
  /** Uploaded files by file name, e.g. "1.png". */
  readonly uploads = new Map<string, Upload>()
  /** The last SMS code sent to each mobile number, until it is used. */
  readonly smsCodes = new Map<string, string>()
  // The tables start empty; seed/index.ts fills them with the demo merchant's data.
  readonly shops: ShopRecord[] = []
  /** Categories, products and reviews. */
  readonly catalog: Catalog = { categories: [], products: [], reviews: [] }
  /** Verification applications by account id, oldest first. */
  readonly applications = new Map<string, VerificationRecord[]>()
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
  readonly payPasswords = new Map<string, PayPassword>()
  /** The last accepted withdrawal of each account: a keyed hash of card, amount and password. */
  readonly lastWithdrawal = new Map<string, { fingerprint: string; time: number }>()

  private readonly counters = new Map<string, number>()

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
    const session: Session = { token: randomBytes(16).toString('hex'), accountId: null }
    this.sessions.set(session.token, session)
    return session
  }

  accountOf(session: Session): Account | null {
    if (session.accountId === null) return null
    return this.accounts.get(session.accountId) ?? null
  }

  /** Keeps the bytes and returns the absolute address they are served at. */
  addUpload(bytes: Buffer, contentType: string): string {
    const name = `${this.nextId('upload')}.${extensionOf(contentType)}`
    this.uploads.set(name, { bytes, contentType })
    return `${this.baseUrl}/uploads/${name}`
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}

export function extensionOf(contentType: string): string {
  return EXTENSIONS[contentType] ?? 'bin'
}

export function isPictureType(contentType: string): boolean {
  return contentType in EXTENSIONS
}
