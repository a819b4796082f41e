// The demo merchant's money: a balance with its history, one bank card, two earlier withdrawals
// and no payment password yet, so the whole withdrawal road can be tried from the start.
import type { Account } from '../records'
import type { State } from '../state'
import { moveBalance } from '../wallet'

const DAY_MS = 24 * 3600_000

export function seedWallet(state: State, owner: Account, now = Date.now()): void {
  state.bankCards.push({ id: state.nextId('bankcard'), accountId: owner.id, type: 'ccb', name: '王丽', num: '6217000010001234567' })
  const card = { type: 'ccb', name: '王丽', num: '6217000010001234567' }
  moveBalance(state, owner.id, 'income', 86000, now - 9 * DAY_MS)
  moveBalance(state, owner.id, 'income', 39000, now - 6 * DAY_MS)
  moveBalance(state, owner.id, 'withdraw', -20000, now - 5 * DAY_MS)
  state.withdrawals.push({
    id: state.nextId('withdrawal'), accountId: owner.id, card, amount: 20000, status: '2', fail_reason: '', time: now - 5 * DAY_MS,
  })
  moveBalance(state, owner.id, 'withdraw', -5000, now - 3 * DAY_MS)
  state.withdrawals.push({
    id: state.nextId('withdrawal'), accountId: owner.id, card, amount: 5000, status: '3', fail_reason: '户名与卡号不符', time: now - 3 * DAY_MS,
  })
  moveBalance(state, owner.id, 'refund', 5000, now - 2 * DAY_MS)
}
