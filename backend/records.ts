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
