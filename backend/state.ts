import { randomBytes } from 'node:crypto'
import { solidPng } from './png'
import { seedShops, type ShopRecord } from './seed/shops'
import { seedCatalog } from './seed/products'
import type { Catalog } from './catalog'
import type { VerificationRecord } from './verification'
import type { AdRecord } from './actions/ads'
import type { VersionOffer } from './actions/common'

/** A merchant or employee account, keyed by its mobile number. */
export interface Account {
  id: string
  phone: string
  /** "1" routes by check_status; anything else is an employee account. */
  skip_check: string
  /** "empty", "checking", "notpass", or e.g. "pass". */
  check_status: string
  avatar: string
  user_nicename: string
}

/** A session token handed out by init.index; accountId is set while signed in. */
export interface Session {
  token: string
  accountId: string | null
}

export interface Upload {
  bytes: Buffer
  contentType: string
}

export const DEMO_PHONE = '13800138000'

/** Everything the stand-in knows, in memory; one per server. */
export class State {
  readonly accounts = new Map<string, Account>()
  readonly sessions = new Map<string, Session>()
  /** Uploaded files by file name, e.g. "1.png". */
  readonly uploads = new Map<string, Upload>()
  /** The last SMS code sent to each mobile number, until it is used. */
  readonly smsCodes = new Map<string, string>()
  // Shops, products, orders and the rest go here as their modules arrive.
  readonly shops: ShopRecord[] = []
  /** Categories, products and reviews. */
  readonly catalog: Catalog
  /** Verification applications by account id, oldest first. */
  readonly applications = new Map<string, VerificationRecord[]>()
  /** The home tab's banners, drawn on the first request for them. */
  ads: AdRecord[] | null = null
  /** What check_version offers; null offers no update. Tests set it. */
  versionOffer: VersionOffer | null = null

  private readonly counters = new Map<string, number>()

  /** @param baseUrl the server's address without trailing slash, for picture addresses */
  constructor(readonly baseUrl: string) {
    const demo = this.createAccount(DEMO_PHONE)
    demo.check_status = 'pass'
    demo.user_nicename = 'Velmora演示店'
    demo.avatar = this.addUpload(solidPng(96, 96, [0x1f, 0x6f, 0xeb]), 'image/png')
    this.shops.push(...seedShops(this, demo))
    this.catalog = seedCatalog(this, this.shops.map((shop) => shop.id))
  }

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
