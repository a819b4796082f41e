// Wallet records and the operations the wallet, withdrawal and payment-password screens share.
import { ref } from 'vue'
import { askInfo, showUnreadable } from './payload'
import { ask } from './request'
import { numberOf, objectOf, text, textRecord, type Fields } from './reply'
import { onFlip } from './session'

/** A payout account (`m=bankcard&a=getMyList` / `getMyItem`). */
export interface BankCard {
  id: string
  type: string
  type_txt: string
  name: string
  num: string
}

export const BANK_CARD_FIELDS = ['id', 'type', 'type_txt', 'name', 'num'] as const

/** The payout channels the type picker offers, in picker order. */
export const BankCardType = [
  { name: '支付宝', type: 'alipay' },
  { name: '微信', type: 'wx' },
  { name: '建设银行', type: 'ccb' },
  { name: '工商银行', type: 'icbc' },
  { name: '广发银行', type: 'gdb' },
  { name: '农业银行', type: 'abc' },
  { name: '中国银行', type: 'bc' },
  { name: '浦发银行', type: 'spdb' },
] as const

/** The picker row of a channel code; row 0 when the code is none of the table's. */
export function bankCardTypeIndex(type: string): number {
  const index = BankCardType.findIndex((row) => row.type === type)
  return index < 0 ? 0 : index
}

/** "type_txt | name | num" of an account, as the withdrawal screen and its records show it. */
export function cardLine(card: unknown): string {
  const { type_txt, name, num } = textRecord(card, ['type_txt', 'name', 'num'])
  return [type_txt, name, num].join(' | ')
}

/** The balance fetch: the wallet's `data.info`, or null with the standard failure shown. */
export function get_my_info() {
  return askInfo('wallet', 'get_my_info')
}

/** The `balance` of a wallet info, to be shown as sent; null when it holds no figure. */
export function balanceOf(info: Fields): string | null {
  const balance = text(info.balance)
  return numberOf(balance) === null ? null : balance
}

/**
 * The balance a screen shows: `load` fetches it, and every flip of `update_balance` again. A reply
 * without a figure is unreadable, and the balance stays as it was.
 */
export function useBalance() {
  const balance = ref<number | string>(0)
  async function load() {
    const info = await get_my_info()
    if (!info) return
    const figure = balanceOf(info)
    if (figure === null) showUnreadable()
    else balance.value = figure
  }
  onFlip('update_balance', () => void load())
  return { balance, load }
}

export const PAYPASS_NOT_SET = '1'
export const PAYPASS_SET = '2'

/** The payment-password status check: `data.status` as text, or null with the failure shown. */
export async function get_paypass_status(): Promise<string | null> {
  const reply = await ask('account', 'check_paypass_status')
  return reply && text(objectOf(reply.data).status)
}

// A plain decimal with an optional sign, blanks around it allowed.
const PLAIN_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** The amount as a number, or null unless it is a plain decimal. */
export function readAmount(amount: string): number | null {
  return PLAIN_DECIMAL.test(amount) ? Number(amount) : null
}

/**
 * The checks before the keypad opens, in their order: the toast of the first that fails, or
 * null when all pass. `balance` is the last fetched balance (0 before the first reply).
 */
export function withdrawalRefusal(amount: string, balance: unknown, card: unknown): string | null {
  const number = readAmount(amount)
  if (number === null || !(number > 0)) return '请填写正确的数字'
  if (number > (numberOf(balance) ?? 0)) return '余额不足'
  if (card === null || card === undefined) return '请选择卡片'
  return null
}

/** One movement of the balance (`m=Wallethistory&a=getMyList`). */
export const WALLET_HISTORY_FIELDS = ['type_txt', 'change', 'create_time_txt', 'after'] as const
export type WalletHistoryItem = Record<(typeof WALLET_HISTORY_FIELDS)[number], string>

/** One withdrawal request (`m=walletwithdraw&a=getMyList`); `card_info_arr` is the account. */
export interface WithdrawalRecord {
  create_time_txt: string
  status_txt: string
  card_line: string
  amount: string
  /** "" when the request has no reason (empty, null or missing). */
  fail_reason: string
}

export function readWithdrawalRecord(value: unknown): WithdrawalRecord {
  const record = objectOf(value)
  return {
    ...textRecord(record, ['create_time_txt', 'status_txt', 'amount', 'fail_reason']),
    card_line: cardLine(record.card_info_arr),
  }
}
