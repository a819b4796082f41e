// Employees and agents' applications of the stand-in, and whose they are.
import { randomBytes } from 'node:crypto'
import { hashPassword } from './passwords'
import { productOf, shopOf } from './catalog'
import type { Account, AgentApplicationRecord, ApplyStatus, EmployeeRecord, PasswordHash } from './records'
import type { State } from './state'

/** A password nobody knows: seeded employees get one until a test sets their own. */
export function unknownPassword(): PasswordHash {
  return hashPassword(randomBytes(24).toString('base64url'))
}

/** Gives an employee a password (tests; the app changes it with employee.edit_pass). */
export function setEmployeePassword(state: State, employeeId: string, password: string): void {
  const employee = state.employees.find((item) => item.id === employeeId)
  if (!employee) throw new Error(`no employee ${employeeId}`)
  employee.passwordHash = hashPassword(password)
}

export function employeesOf(state: State, account: Account): EmployeeRecord[] {
  return state.employees.filter((employee) => employee.accountId === account.id)
}

/** A scan-only account: an employee at a counter, or a merchant that skipped the verification. */
export const isScanOnly = (account: Account) => account.skip_check !== '1'

/**
 * The merchant whose counter an account works at: for a scan-only account that is one of a
 * merchant's employees (by its phone), that merchant; otherwise the account itself.
 */
export function counterAccountOf(state: State, account: Account): Account {
  if (!isScanOnly(account)) return account
  const employee = state.employees.find((item) => item.phone === account.phone)
  return (employee && state.accounts.get(employee.accountId)) ?? account
}

export function employeeOf(state: State, account: Account, id: string | undefined): EmployeeRecord | undefined {
  return employeesOf(state, account).find((employee) => employee.id === id)
}

/** The account's applications, newest first: those for products of its own shops. */
export function applicationsOf(state: State, account: Account): AgentApplicationRecord[] {
  return state.agentApplications.filter((application) => productOf(state, account, application.product_id)).reverse()
}

export function applicationOf(state: State, account: Account, id: string | undefined): AgentApplicationRecord | undefined {
  return applicationsOf(state, account).find((application) => application.id === id)
}

export const APPLY_STATUS_TEXT: Record<ApplyStatus, string> = { '1': '待审核', '2': '已通过', '3': '不通过' }

/** An application as the lists send it, with its product's and shop's names. */
export function applicationForm(state: State, account: Account, application: AgentApplicationRecord) {
  const product = productOf(state, account, application.product_id)
  const shop = product ? shopOf(state, account, product.store_id) : undefined
  return {
    id: application.id,
    agent_name: application.agent_name,
    store_name: shop?.name ?? '',
    product_name: product?.name ?? '',
    product_id: application.product_id,
    desc: application.desc,
    create_time_txt: application.create_time_txt,
    check_status: application.check_status,
    check_status_txt: APPLY_STATUS_TEXT[application.check_status],
    check_fail_reason: application.check_fail_reason,
  }
}

/** What a scan-only account may call: start-up and sign-in, the employee home and its screens. */
export const COUNTER_ACTIONS: ReadonlySet<string> = new Set([
  'init.index',
  'account.get_state',
  'account.send_sms',
  'account.login',
  'account.logout',
  'sellercheck.getmynewest',
  'order.get_info_by_checkcode',
  'order.check',
])

export const NOT_FOR_EMPLOYEES = '员工账号无权进行此操作'
