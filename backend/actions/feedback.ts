/*
 * Appends a signed-in account's feedback to state.feedback.
 */
import { fail, ok, signedIn, type Actions } from '../reply'

export default {
  /** Keeps the feedback; `pics` is the screenshots' addresses joined by ",". */
  add: signedIn(({ form, account, state }) => {
    const content = form.content ?? ''
    // trim() serves the check alone; the content is stored as typed.
    if (content.trim() === '') return fail('请填写建议或反馈内容')
    // "".split(",") gives [""], which the filter turns into an empty list.
    const pics = (form.pics ?? '').split(',').filter((address) => address !== '')
    state.feedback.push({ id: state.nextId('feedback'), accountId: account.id, contact: form.contact ?? '', content, pics })
    return ok({}, '提交成功')
  }),
} satisfies Actions
