// The stand-in's money: balances and amounts in cents, the wallet history and payout-account
// channels.
import { passwordMatches } from './passwords'
import type { Account, BankCardRecord, PasswordHash, WalletHistoryRecord } from './records'
import type { State } from './state'

/** The payout channels the app offers, by code. */
export const CARD_TYPES: Record<string, string> = {
  alipay: '支付宝',
  wx: '微信',
  ccb: '建设银行',
  icbc: '工商银行',
  gdb: '广发银行',
  abc: '农业银行',
  bc: '中国银行',
  spdb: '浦发银行',
}

export const cardTypeText = (type: string) => (Object.hasOwn(CARD_TYPES, type) ? CARD_TYPES[type]! : '')

const HISTORY_TYPES: Record<string, string> = { income: '订单收入', withdraw: '提现', refund: '提现退回' }
export const historyTypeText = (type: string) => HISTORY_TYPES[type] ?? type

/** A positive amount of yuan with at most two decimals, blanks around it allowed, as cents. */
export function centsOf(amount: string): number | null {
  const match = /^\s*\+?(?=\.?\d)(\d{0,9})(?:\.(\d{0,2}))?\s*$/.exec(amount)
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents as yuan with two decimals, e.g. 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A signed amount as the history shows it: "+12.00", "-50.00". */
export const signedYuan = (cents: number) => (cents > 0 ? `+${yuan(cents)}` : yuan(cents))

export const balanceOf = (state: State, accountId: string) => state.balances.get(accountId) ?? 0

/** Changes the balance by `change` cents and writes the movement to the history. */
export function moveBalance(state: State, accountId: string, type: string, change: number, time = Date.now()): void {
  const after = balanceOf(state, accountId) + change
  state.balances.set(accountId, after)
  const entry: WalletHistoryRecord = { id: state.nextId('wallet_history'), accountId, type, change, after, time }
  state.walletHistory.push(entry)
}

export const SIX_DIGITS = /^\d{6}$/

/** Wrong payment passwords in a row, over withdrawals and password changes, that lock it. */
export const PAY_PASSWORD_MAX_WRONG = 5
/** How long a locked payment password refuses even the right one. */
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000

const lockedText = (ms: number) => `支付密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`

/**
 * What the account does with its payment password and money, one request after another: a task
 * that awaits (a password hash) sees what the one before it wrote, and parallel guesses are counted
 * one by one.
 */
export function inTurn<T>(state: State, account: Account, task: () => Promise<T>): Promise<T> {
  return state.walletQueue.run(account.id, task)
}

/**
 * Null when `password` is the account's payment password, else the refusal: `wrongText`, or, from
 * the fifth wrong one in a row on and during the lock that follows, that it is locked. A right one
 * ends the row. Call it from inTurn.
 */
export async function payPasswordRefusal(
  state: State,
  account: Account,
  stored: PasswordHash,
  password: string,
  wrongText: string,
): Promise<string | null> {
  const tries = state.payPasswordTries.get(account.id) ?? { wrong: 0, lockedUntil: 0 }
  state.payPasswordTries.set(account.id, tries)
  if (state.now() < tries.lockedUntil) return lockedText(tries.lockedUntil - state.now())
  if (await passwordMatches(stored, password)) {
    tries.wrong = 0
    return null
  }
  tries.wrong += 1
  if (tries.wrong < PAY_PASSWORD_MAX_WRONG) return wrongText
  tries.wrong = 0
  tries.lockedUntil = state.now() + PAY_PASSWORD_LOCK_MS
  return lockedText(PAY_PASSWORD_LOCK_MS)
}

/** The account's own card named by `id`; another merchant's is as unknown as a missing one. */
export function cardOf(state: State, account: Account, id: string | undefined): BankCardRecord | undefined {
  return state.bankCards.find((card) => card.id === id && card.accountId === account.id)
}
