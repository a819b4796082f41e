// Employee and agent-application records as the back end sends them: every value a text.
import { same, textRecord } from './reply'

/** One of the merchant's employees (`m=employee&a=getMyList`). */
export interface Employee {
  id: string
  user_login: string
  create_time: string
}

/** An agent's application for one product (`m=apply&a=getMyList`, `getMyCheckingList`). */
export interface AgentApplication {
  id: string
  agent_name: string
  store_name: string
  product_name: string
  product_id: string
  desc: string
  create_time_txt: string
  /** "1" pending, "2" approved, "3" rejected. */
  check_status: string
  check_status_txt: string
  check_fail_reason: string
}

export const APPLY_PENDING = '1'
export const APPLY_PASSED = '2'
export const APPLY_REJECTED = '3'

export const isPending = (application: AgentApplication) => same(application.check_status, APPLY_PENDING)
export const isPassed = (application: AgentApplication) => same(application.check_status, APPLY_PASSED)
export const isRejected = (application: AgentApplication) => same(application.check_status, APPLY_REJECTED)

const EMPLOYEE_KEYS = ['id', 'user_login', 'create_time'] as const
const APPLICATION_KEYS = [
  'id', 'agent_name', 'store_name', 'product_name', 'product_id', 'desc', 'create_time_txt', 'check_status',
  'check_status_txt', 'check_fail_reason',
] as const

export const readEmployee = (value: unknown): Employee => textRecord(value, EMPLOYEE_KEYS)
export const readAgentApplication = (value: unknown): AgentApplication => textRecord(value, APPLICATION_KEYS)
