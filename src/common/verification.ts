// The merchant's verification: the account state that start-up routes by, and the newest application.
import { textRecord } from './reply'

/** `data` of `m=account&a=get_state`. */
export interface AccountState {
  login_status: string
  /**
   * Read as text like the other fields, so a value such as "0" would be truthy: compare it with a
   * text, don't test it as a flag.
   */
  skip_check: string
  /** "empty", "checking", "notpass"; anything else counts as passed. */
  check_status: string
  phone: string
  avatar: string
  user_nicename: string
}

/** `data.info` of `m=sellercheck&a=getmynewest`. */
export interface VerificationRecord {
  /** "1" in review, "2" passed, "3" not passed. */
  check_status: string
  check_status_txt: string
  check_fail_reason: string
  company_type: string
  company_type_txt: string
  name: string
  addr: string
  mobile: string
  desc: string
  self_type: string
  self_type_txt: string
  provide_invoice_txt: string
  biz_license_url: string
  idcard1_url: string
  idcard2_url: string
  auth_pic_url: string
  self_idcard1_url: string
  self_idcard2_url: string
  company_name: string
  company_no: string
  bank_name: string
  bank_no: string
}

/**
 * These codes belong to VerificationRecord.check_status. AccountState has a field of the same name
 * that uses words such as "checking", so the constants must not be compared with that one.
 */
export const CHECK_IN_REVIEW = '1'
export const CHECK_PASSED = '2'
export const CHECK_NOT_PASSED = '3'

/**
 * textRecord is handed just these names, so a field added to AccountState has to be added here as
 * well.
 */
const ACCOUNT_STATE_KEYS = ['login_status', 'skip_check', 'check_status', 'phone', 'avatar', 'user_nicename'] as const

const RECORD_KEYS = [
  'check_status', 'check_status_txt', 'check_fail_reason', 'company_type', 'company_type_txt', 'name', 'addr',
  'mobile', 'desc', 'self_type', 'self_type_txt', 'provide_invoice_txt', 'biz_license_url', 'idcard1_url',
  'idcard2_url', 'auth_pic_url', 'self_idcard1_url', 'self_idcard2_url', 'company_name', 'company_no', 'bank_name',
  'bank_no',
] as const

export const readAccountState = (value: unknown): AccountState => textRecord(value, ACCOUNT_STATE_KEYS)

export const readVerificationRecord = (value: unknown): VerificationRecord => textRecord(value, RECORD_KEYS)

/**
 * Goes through the normal reader, so the blank record has the same fields as a real one. Its
 * check_status equals none of the three codes, which means neither in review, passed nor rejected.
 */
export const emptyVerificationRecord = (): VerificationRecord => readVerificationRecord({})
