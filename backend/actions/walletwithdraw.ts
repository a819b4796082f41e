import { createHmac, randomBytes } from 'node:crypto'
import { fail, ok, signedIn, type Actions, type Reply, type SignedInRequest } from '../reply'
import {
  balanceOf,
  cardOf,
  cardTypeText,
  centsOf,
  inTurn,
  moveBalance,
  payPasswordRefusal,
  SIX_DIGITS,
  yuan,
} from '../wallet'
import { timeText } from '../format'

/** A second request with the same card, amount and password within this time is a duplicate. */
export const DUPLICATE_WINDOW_MS = 1000

const STATUS_TEXT = { '1': '审核中', '2': '已到账', '3': '未通过' } as const

// Keys the fingerprints, so no password can be read back from one.
const FINGERPRINT_KEY = randomBytes(32)

function fingerprint(cardId: string, cents: number, password: string): string {
  // The line breaks keep the parts apart: without them card 1 with 23 cents and card 12 with 3
  // cents would hash alike.
  return createHmac('sha256', FINGERPRINT_KEY).update(`${cardId}\n${cents}\n${password}`).digest('hex')
}

/**
 * Checks the form, then the password (which awaits), then, from what is there after that, the card,
 * a duplicate and the balance, and writes: nothing else of the account's wallet runs in between.
 */
async function withdraw({ account, state, form }: SignedInRequest): Promise<Reply> {
  if (!cardOf(state, account, form.card_id)) return fail('请选择卡片')
  const stored = state.payPasswords.get(account.id)
  if (!stored) return fail('请先设置支付密码')
  const password = form.paypass ?? ''
  if (!SIX_DIGITS.test(password)) return fail('请输入6位数字支付密码')
  const cents = centsOf(form.amount ?? '')
  if (cents === null || cents <= 0) return fail('请填写正确的金额')
  const refusal = await payPasswordRefusal(state, account, stored, password, '支付密码错误')
  if (refusal) return fail(refusal)

  // The card may have been deleted meanwhile.
  const card = cardOf(state, account, form.card_id)
  if (!card) return fail('请选择卡片')
  const now = state.now()
  const print = fingerprint(card.id, cents, password)
  const last = state.lastWithdrawal.get(account.id)
  if (last && last.fingerprint === print && now - last.time < DUPLICATE_WINDOW_MS) return fail('请勿重复提交')
  if (cents > balanceOf(state, account.id)) return fail('余额不足')

  state.lastWithdrawal.set(account.id, { fingerprint: print, time: now })
  moveBalance(state, account.id, 'withdraw', -cents, now)
  state.withdrawals.push({
    id: state.nextId('withdrawal'),
    accountId: account.id,
    card: { type: card.type, name: card.name, num: card.num },
    amount: cents,
    status: '1',
    fail_reason: '',
    time: now,
  })
  return ok({}, '提现申请已提交')
}

export default {
  add: signedIn((req) => inTurn(req.state, req.account, () => withdraw(req))),

  /** The merchant's withdrawal requests, newest first. */
  getMyList: signedIn(({ account, state }) => {
    const own = state.withdrawals.filter((item) => item.accountId === account.id)
    // `filter` returned a new array, so reversing it leaves the stored order alone.
    const list = own.reverse().map((item) => ({
      id: item.id,
      create_time: String(Math.floor(item.time / 1000)),
      create_time_txt: timeText(item.time),
      status: item.status,
      status_txt: STATUS_TEXT[item.status],
      card_info_arr: { ...item.card, type_txt: cardTypeText(item.card.type) },
      amount: yuan(item.amount),
      fail_reason: item.fail_reason,
    }))
    return ok({ list })
  }),
} satisfies Actions
