// Agents' applications for the merchant's products: the lists and the review.
import { fail, ok, signedIn, type Actions, type SignedInRequest } from '../reply'
import type { ApplyStatus } from '../records'
import { applicationForm, applicationOf, applicationsOf } from '../staff'
import { productOf } from '../catalog'

/**
 * Typed as plain strings so that includes() accepts the raw form value, while satisfies still
 * checks each entry against ApplyStatus.
 */
const STATUSES: readonly string[] = ['1', '2', '3'] satisfies ApplyStatus[]
const REJECTED_REASON = '商家未通过您的代理申请'

function listed(req: SignedInRequest, status: string) {
  const { state, account } = req
  return ok({
    list: applicationsOf(state, account)
      .filter((application) => application.check_status === status)
      .map((application) => applicationForm(state, account, application)),
  })
}

/** Reviews a pending application once; an application already reviewed is refused. */
function review(verdict: 'pass' | 'refuse') {
  // The verdict is fixed when the module loads: setPass and setNotPass are two handlers built from
  // this one body.
  return signedIn(({ state, account, form }) => {
    const application = applicationOf(state, account, form.id)
    if (!application) return fail('申请不存在')
    // Only "1" goes further, so repeating setPass on the same application cannot raise the agent
    // count twice.
    if (application.check_status !== '1') return fail('该申请已审核')
    if (verdict === 'pass') {
      application.check_status = '2'
      const product = productOf(state, account, application.product_id)
      // The count is kept as text, so it goes through Number first: "4" becomes "5", where a plain
      // + would give "41". When the product is not found, the application still passes and no
      // count changes.
      if (product) product.total_agent_count = String(Number(product.total_agent_count) + 1)
      return ok({}, '已通过')
    }
    application.check_status = '3'
    application.check_fail_reason = REJECTED_REASON
    return ok({}, '已拒绝')
  })
}

export default {
  getMyList: signedIn((req) => (STATUSES.includes(req.form.type ?? '') ? listed(req, req.form.type!) : fail('类型不正确'))),
  getMyCheckingList: signedIn((req) => listed(req, '1')),
  setPass: review('pass'),
  setNotPass: review('refuse'),
} satisfies Actions
