import type { Actions } from '../reply'

export default {
  /** Resumes the session of a known token, else starts a signed-out one; the token goes at the top level. */
  index({ form, state }) {
    const session = state.sessions.get(form.sessid ?? '') ?? state.createSession()
    return { status: '1', msg: '', token: session.token, data: {} }
  },
} satisfies Actions
