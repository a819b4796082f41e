// Merchant verification applications of the stand-in, and their review.
// The account's check_status follows the newest application: "checking", "pass" or "notpass".
import type { Account, CheckCode, VerificationRecord } from './records'
import type { State } from './state'

export type { CheckCode, VerificationRecord } from './records'

export type ApplicationFields = Omit<VerificationRecord, 'id' | 'accountId' | 'check_status' | 'check_fail_reason'>

export const APPLICATION_FIELDS = [
  'name', 'addr', 'sex', 'mobile', 'desc', 'auth_pic', 'provide_invoice', 'self_type', 'company_type', 'biz_license',
  'idcard1', 'idcard2', 'self_idcard1', 'self_idcard2', 'company_name', 'company_no', 'bank_name', 'bank_no',
] as const satisfies ReadonlyArray<keyof ApplicationFields>

const STATUS_TEXT: Record<CheckCode, string> = { '1': '审核中', '2': '审核通过', '3': '审核不通过' }
const ACCOUNT_STATUS: Record<CheckCode, string> = { '1': 'checking', '2': 'pass', '3': 'notpass' }
const COMPANY_TYPE_TEXT: Record<string, string> = { '1': '普通企业', '2': '国有企业' }
const SELF_TYPE_TEXT: Record<string, string> = { '1': '我是法人', '2': '我不是法人' }
const INVOICE_TEXT: Record<string, string> = { '1': '不提供', '2': '提供' }

function applicationsOf(state: State, account: Account): VerificationRecord[] {
  let list = state.applications.get(account.id)
  if (!list) state.applications.set(account.id, (list = []))
  return list
}

export function newestApplication(state: State, account: Account): VerificationRecord | undefined {
  return applicationsOf(state, account).at(-1)
}

/** A new application, in review; the account's state follows it. */
export function addApplication(state: State, account: Account, fields: ApplicationFields): VerificationRecord {
  const record: VerificationRecord = {
    ...fields,
    id: state.nextId('sellercheck'),
    accountId: account.id,
    check_status: '1',
    check_fail_reason: '',
  }
  applicationsOf(state, account).push(record)
  account.check_status = ACCOUNT_STATUS['1']
  return record
}

export type Verdict = { pass: true } | { pass: false; reason: string }

/**
 * Decides the newest application of the account with this phone, as the platform's staff would.
 * Throws when there is no such account or application (a test or developer mistake).
 */
export function reviewApplication(state: State, phone: string, verdict: Verdict): VerificationRecord {
  const account = state.findAccountByPhone(phone)
  if (!account) throw new Error(`no account ${phone}`)
  const record = newestApplication(state, account)
  if (!record) throw new Error(`account ${phone} has no application`)
  decideApplication(account, record, verdict)
  return record
}

/** Puts the verdict on an application of the account; the account's state follows it. */
export function decideApplication(account: Account, record: VerificationRecord, verdict: Verdict): void {
  record.check_status = verdict.pass ? '2' : '3'
  record.check_fail_reason = verdict.pass ? '' : verdict.reason
  account.check_status = ACCOUNT_STATUS[record.check_status]
}

/** The record as `m=sellercheck&a=getmynewest` shows it, with display texts. */
export function describeApplication(record: VerificationRecord) {
  return {
    id: record.id,
    check_status: record.check_status,
    check_status_txt: STATUS_TEXT[record.check_status],
    check_fail_reason: record.check_fail_reason,
    company_type: record.company_type,
    company_type_txt: COMPANY_TYPE_TEXT[record.company_type] ?? '',
    name: record.name,
    addr: record.addr,
    sex: record.sex,
    mobile: record.mobile,
    desc: record.desc,
    self_type: record.self_type,
    self_type_txt: SELF_TYPE_TEXT[record.self_type] ?? '',
    provide_invoice: record.provide_invoice,
    provide_invoice_txt: INVOICE_TEXT[record.provide_invoice] ?? '',
    biz_license: record.biz_license,
    biz_license_url: record.biz_license,
    idcard1_url: record.idcard1,
    idcard2_url: record.idcard2,
    auth_pic_url: record.auth_pic,
    self_idcard1_url: record.self_idcard1,
    self_idcard2_url: record.self_idcard2,
    company_name: record.company_name,
    company_no: record.company_no,
    bank_name: record.bank_name,
    bank_no: record.bank_no,
  }
}
