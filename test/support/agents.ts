// Agents' applications for the agent screens' tests.
let nextId = 1

/**
 * The counter runs on across tests, so pass `id` when asserting on it; `agent_name` still keeps
 * the generated number.
 */
export function application(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = String(nextId++)
  return {
    id,
    agent_name: `代理${id}`,
    store_name: 'Velmora美食坊',
    product_name: '招牌双人套餐',
    product_id: '7',
    desc: '想代理',
    create_time_txt: '2024-06-01 18:22',
    check_status: '1',
    check_status_txt: '待审核',
    check_fail_reason: '',
    ...fields,
  }
}
