import { fail, ok, signedIn, type Actions } from '../reply'
import {
  APPLICATION_FIELDS,
  addApplication,
  decideApplication,
  describeApplication,
  newestApplication,
  type ApplicationFields,
} from '../verification'

const CHOICES = ['1', '2']

export default {
  /** A new application; it stays in review until reviewed (dev_review, or reviewApplication in tests). */
  add: signedIn(({ account, form, state }) => {
    const fields = Object.fromEntries(APPLICATION_FIELDS.map((key) => [key, form[key] ?? ''])) as ApplicationFields
    if (!CHOICES.includes(fields.company_type) || !CHOICES.includes(fields.self_type) || !CHOICES.includes(fields.provide_invoice)) {
      return fail('参数错误')
    }
    if (fields.name.trim() === '') return fail('请填写商家姓名')
    if (fields.mobile.trim() === '') return fail('请填写联系方式')
    if (fields.biz_license === '') return fail('请上传公司营业执照')
    const newest = newestApplication(state, account)
    if (newest?.check_status === '1') return fail('您的申请正在审核中')
    if (newest?.check_status === '2') return fail('您已通过审核')
    addApplication(state, account, fields)
    return ok({}, '提交成功')
  }),

  /** The newest application, or info null when there is none. */
  getmynewest: signedIn(({ account, state }) => {
    const newest = newestApplication(state, account)
    return ok({ info: newest ? describeApplication(newest) : null })
  }),

  /**
   * Development only, and only when the server was started with the review shortcut: decides the
   * newest application of `phone`. verdict "pass", or "refuse" with a `reason`. Not an action of
   * the real back end.
   */
  dev_review: signedIn(({ form, state, settings, log }) => {
    if (!settings.reviewShortcut) return fail('审核捷径未开启')
    const phone = form.phone ?? ''
    const account = state.findAccountByPhone(phone)
    const newest = account && newestApplication(state, account)
    if (!account || !newest) return fail('没有待审核的申请')
    const pass = form.verdict === 'pass'
    if (!pass && form.verdict !== 'refuse') return fail('verdict 应为 pass 或 refuse')
    decideApplication(account, newest, pass ? { pass } : { pass, reason: form.reason || '资料不完整' })
    log(`[sellercheck] ${phone}: ${pass ? 'passed' : 'refused'}`)
    return ok({}, pass ? '已通过' : '已拒绝')
  }),
} satisfies Actions
