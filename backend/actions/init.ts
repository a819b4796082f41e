import type { Actions } from '../reply'

export default {
  /**
   * Resumes the session the request names (also by the token it had before its sign-in, with the
   * session cookie), else starts a signed-out one; its current token goes at the top level.
   */
  index({ session: named, state }) {
    const session = state.sessions.get(named.token) === named ? named : state.createSession()
    return { status: '1', msg: '', token: session.token, data: {} }
  },
} satisfies Actions
