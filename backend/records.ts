// The records the stand-in keeps, one type each; State holds them in its tables.
// Nothing here imports the state or an action, so both can import from here.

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
  /** When a request last named the session (state.now()); idle sessions expire. */
  seenAt: number
  /** Tokens the session had before its sign-ins; only the session cookie still reaches it by them. */
  formerTokens: string[]
}

/** The sending of SMS codes to one mobile number. */
export interface SmsSend {
  /** When the last code went out (state.now()). */
  sentAt: number
  /** Wrong codes tried against the last code. */
  wrongTries: number
}

export interface Upload {
  bytes: Buffer
  contentType: string
}

export interface ShopRecord {
  id: string
  accountId: string
  name: string
  desc: string
  start_time: string
  end_time: string
  status: string
}

export interface CategoryRecord {
  id: string
  name: string
  icon_url: string
}

export interface ProductRecord {
  id: string
  store_id: string
  cate_id: string
  name: string
  desc: string
  addr: string
  /** "1" same address as the shop, "2" an address of its own. */
  addr_type: string
  contact: string
  /** Decimal degrees as texts, "" when the product has no place of its own. */
  longitude: string
  latitude: string
  origin_price: string
  now_price: string
  share: string
  /** "1" on sale, "2" off the shelf. */
  status: string
  cover: string
  pics: string[]
  total_sale: string
  total_agent_count: string
  total_money: string
}

export interface ReviewRecord {
  id: string
  product_id: string
  header_img: string
  user_name: string
  create_time: string
  rate: string
  content: string
  imgs: string[]
}

export interface Catalog {
  categories: CategoryRecord[]
  products: ProductRecord[]
  reviews: ReviewRecord[]
}

/** "1" in review, "2" passed, "3" not passed. */
export type CheckCode = '1' | '2' | '3'

export interface VerificationRecord {
  id: string
  accountId: string
  check_status: CheckCode
  check_fail_reason: string
  name: string
  addr: string
  sex: string
  mobile: string
  desc: string
  provide_invoice: string
  self_type: string
  company_type: string
  biz_license: string
  idcard1: string
  idcard2: string
  auth_pic: string
  self_idcard1: string
  self_idcard2: string
  company_name: string
  company_no: string
  bank_name: string
  bank_no: string
}

export interface AdRecord {
  pic_url: string
  /** "4" opens `param` as a web page; "1" and others do nothing in the app. */
  type: string
  param: string
}

export interface VersionOffer {
  update: 'on' | 'off'
  version_code: string
  content: string
  pkgUrl: string
}

/** A feedback a merchant sent, with its screenshots' addresses in their order. */
export interface FeedbackRecord {
  id: string
  accountId: string
  contact: string
  content: string
  pics: string[]
}

/** One of a merchant's employees (scan-only accounts that redeem orders). */
export interface EmployeeRecord {
  id: string
  /** The merchant the employee works for (Account.id). */
  accountId: string
  user_login: string
  /** The mobile number the employee signs in with (by SMS code), to a scan-only account. */
  phone: string
  /** As the list shows it, e.g. "2024-05-20 10:12". */
  create_time: string
  passwordHash: PasswordHash
}

/** "1" pending, "2" approved, "3" rejected. */
export type ApplyStatus = '1' | '2' | '3'

/** An agent's application to sell one product of a merchant. */
export interface AgentApplicationRecord {
  id: string
  product_id: string
  agent_name: string
  desc: string
  create_time_txt: string
  check_status: ApplyStatus
  check_fail_reason: string
}

/** A payout account of a merchant. */
export interface BankCardRecord {
  id: string
  accountId: string
  /** A channel code, e.g. "alipay", "ccb". */
  type: string
  name: string
  num: string
}

/** One movement of a merchant's balance; amounts in cents. */
export interface WalletHistoryRecord {
  id: string
  accountId: string
  /** "withdraw", "income", ... */
  type: string
  change: number
  after: number
  /** Milliseconds since the epoch. */
  time: number
}

/** A withdrawal request; the account is copied as it was when the request was made. */
export interface WithdrawalRecord {
  id: string
  accountId: string
  card: { type: string; name: string; num: string }
  /** Cents. */
  amount: number
  /** "1" in review, "2" paid, "3" refused. */
  status: '1' | '2' | '3'
  fail_reason: string
  time: number
}

/** A password as a salted scrypt hash, in hex; the password itself is never kept. */
export interface PasswordHash {
  salt: string
  hash: string
}

/** "1" not redeemed yet, "2" redeemed, "3" expired unredeemed. */
export type OrderCheckStatus = '1' | '2' | '3'

/** A customer's order of one product; the shop (and so the merchant) is the product's. */
export interface OrderRecord {
  id: string
  product_id: string
  /** The code in the customer's QR code ("check_order,<code>"); unique, redeems once. */
  check_code: string
  /** What the customer paid, two decimals. */
  price: string
  check_status: OrderCheckStatus
  /** Unix seconds. */
  create_time: number
  /** Unix seconds; 0 until redeemed. */
  check_time: number
  /** Unix seconds: an order not redeemed by then is expired. */
  expire_time: number
  /** "0" when the order came without an agent. */
  agent_id: string
  agent_name: string
  /** The agent's commission on this order, two decimals; "0.00" without an agent. */
  agent_share: string
  /** "1" not reviewed, "2" reviewed by the customer. */
  review_status: string
}
