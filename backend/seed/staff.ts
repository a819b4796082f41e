// Seeded staff: two employees of the demo merchant and agents' applications in every state.
import type { Account, AgentApplicationRecord, ApplyStatus, ProductRecord } from '../records'
import type { State } from '../state'
import { unknownPassword } from '../staff'

/**
 * Fills the state with the merchant's employees and with agents' applications for the seeded
 * products. Both functions push straight into the state's lists, and the applications need the
 * products to exist already, since they refer to them by position.
 */
const EMPLOYEES: Array<[string, string]> = [
  ['cashier01', '2024-05-20 10:12'],
  ['cashier02', '2024-06-02 16:45'],
]

interface ApplicationSeed {
  /** Index among the seeded products. */
  product: number
  agent_name: string
  desc: string
  time: string
  status: ApplyStatus
  /**
   * Given for the refused application, status "3"; the others get an empty text in the record.
   */
  reason?: string
}

const APPLICATIONS: ApplicationSeed[] = [
  { product: 0, agent_name: '周晓明', desc: '有本地美食社群三千人，可以帮忙推广。', time: '2024-05-02 09:20', status: '2' },
  { product: 2, agent_name: '孙健', desc: '健身教练，学员多，想代理私教课。', time: '2024-05-08 14:03', status: '2' },
  { product: 1, agent_name: '李娜', desc: '想试试代理甜品。', time: '2024-05-15 11:37', status: '3', reason: '该产品暂不开放代理' },
  { product: 0, agent_name: '张伟', desc: '在写字楼上班，同事常一起聚餐。', time: '2024-06-01 18:22', status: '1' },
  { product: 2, agent_name: '刘芳', desc: '运营一个跑步群，希望代理体验课。', time: '2024-06-03 08:56', status: '1' },
]

export function seedEmployees(state: State, owner: Account): void {
  for (const [user_login, create_time] of EMPLOYEES) {
    // Calls unknownPassword anew for each employee, so no login name or plain password is written
    // in this table.
    state.employees.push({ id: state.nextId('employee'), accountId: owner.id, user_login, create_time, passwordHash: unknownPassword() })
  }
}

export function seedApplications(state: State, products: readonly ProductRecord[]): void {
  for (const seed of APPLICATIONS) {
    const product = products[seed.product]
    // Checked before an id is drawn, so a row without its product uses up no application id.
    if (!product) continue
    const application: AgentApplicationRecord = {
      id: state.nextId('apply'),
      product_id: product.id,
      agent_name: seed.agent_name,
      desc: seed.desc,
      create_time_txt: seed.time,
      check_status: seed.status,
      check_fail_reason: seed.reason ?? '',
    }
    state.agentApplications.push(application)
  }
}
