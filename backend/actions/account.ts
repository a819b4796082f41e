import { randomInt } from 'node:crypto'
import { fail, ok, signedIn, type Actions } from '../reply'
import { hashPasswordAsync } from '../passwords'
import { inTurn, payPasswordRefusal, SIX_DIGITS } from '../wallet'

const MOBILE = /^\d{11}$/
/** A code signs in for 5 minutes, and not after 5 wrong tries. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
/** One code per mobile number per minute. */
export const SMS_INTERVAL_MS = 60 * 1000

export default {
  get_state({ account }) {
    if (!account) return ok({ login_status: 'no' })
    return ok({
      login_status: 'yes',
      skip_check: account.skip_check,
      check_status: account.check_status,
      phone: account.phone,
      avatar: account.avatar,
      user_nicename: account.user_nicename,
    })
  },

  /** No SMS goes out: the code is printed and kept in state.smsCodes. */
  send_sms({ form, state, log }) {
    const mobile = form.mobile ?? ''
    if (mobile === '') return fail('请输入手机号')
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确')
    const last = state.smsSends.get(mobile)
    const wait = last ? last.sentAt + SMS_INTERVAL_MS - state.now() : 0
    if (wait > 0) return fail(`验证码发送太频繁,请${Math.ceil(wait / 1000)}秒后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state.smsCodes.set(mobile, code)
    state.smsSends.set(mobile, { sentAt: state.now(), wrongTries: 0 })
    log(`[sms] to ${mobile}: ${code}`)
    return ok({}, '验证码已发送')
  },

  /**
   * Signs the session in with the last code sent to the phone; a new phone gets a new account.
   * The session gets a new token, at the top level as init.index gives it.
   */
  login({ form, session, state }) {
    if (!state.sessions.has(session.token)) return fail('会话已失效,请重新打开应用')
    const phone = form.phone ?? ''
    const code = state.smsCodes.get(phone)
    const sent = state.smsSends.get(phone)
    if (code === undefined || !sent) {
      if (sent && sent.wrongTries >= SMS_MAX_WRONG_TRIES) return fail('验证码错误次数过多,请重新获取')
      return fail('验证码错误')
    }
    if (state.now() - sent.sentAt > SMS_CODE_TTL_MS) {
      state.smsCodes.delete(phone)
      return fail('验证码已过期,请重新获取')
    }
    if (code !== form.smscode) {
      sent.wrongTries += 1
      if (sent.wrongTries < SMS_MAX_WRONG_TRIES) return fail('验证码错误')
      state.smsCodes.delete(phone)
      return fail('验证码错误次数过多,请重新获取')
    }
    state.smsCodes.delete(phone)
    const account = state.findAccountByPhone(phone) ?? state.createAccount(phone)
    session.accountId = account.id
    return { status: '1', msg: '登录成功', token: state.renewToken(session), data: {} }
  },

  /** The token stays valid, as a signed-out session. */
  logout({ session }) {
    session.accountId = null
    return ok({}, '退出成功')
  },

  /** From now on the account signs in to the scan-only employee home. */
  set_skip_check: signedIn(({ account }) => {
    account.skip_check = '0'
    return ok({}, '已跳过审核')
  }),

  /** The head picture as a list of addresses (empty when there is none). */
  get_headpic: signedIn(({ account }) => {
    return ok({ info: account.avatar ? [account.avatar] : [] })
  }),

  set_headpic: signedIn(({ account, form }) => {
    const headpic = form.headpic ?? ''
    if (headpic === '') return fail('请先选择头像')
    account.avatar = headpic
    return ok({}, '头像已修改')
  }),

  get_nicename: signedIn(({ account }) => {
    return ok({ info: { user_nicename: account.user_nicename } })
  }),

  set_nicename: signedIn(({ account, form }) => {
    const nickname = form.user_nicename ?? ''
    if (nickname.trim() === '') return fail('请输入昵称')
    if ([...nickname].length > 20) return fail('昵称最多20个字')
    account.user_nicename = nickname
    return ok({}, '昵称已修改')
  }),

  /** `status` "1": no payment password yet; "2": one is set. */
  check_paypass_status: signedIn(({ account, state }) => {
    return ok({ status: state.payPasswords.has(account.id) ? '2' : '1' })
  }),

  paypass_set: signedIn(({ account, state, form }) =>
    inTurn(state, account, async () => {
      if (state.payPasswords.has(account.id)) return fail('支付密码已设置，请修改支付密码')
      const refusal = newPasswordRefusal(form.pass ?? '', form.confirm ?? '')
      if (refusal) return fail(refusal)
      state.payPasswords.set(account.id, await hashPasswordAsync(form.pass!))
      return ok({}, '支付密码设置成功')
    }),
  ),

  /** A wrong old password counts towards the lock as one at a withdrawal does. */
  paypass_modify: signedIn(({ account, state, form }) =>
    inTurn(state, account, async () => {
      const stored = state.payPasswords.get(account.id)
      if (!stored) return fail('请先设置支付密码')
      const wrong = await payPasswordRefusal(state, account, stored, form.prev ?? '', '原支付密码错误')
      if (wrong) return fail(wrong)
      const refusal = newPasswordRefusal(form.pass ?? '', form.confirm ?? '')
      if (refusal) return fail(refusal)
      state.payPasswords.set(account.id, await hashPasswordAsync(form.pass!))
      return ok({}, '支付密码修改成功')
    }),
  ),
} satisfies Actions

function newPasswordRefusal(pass: string, confirm: string): string | null {
  if (!SIX_DIGITS.test(pass)) return '请输入6位数字支付密码'
  if (confirm !== pass) return '两次输入的密码不一致'
  return null
}
