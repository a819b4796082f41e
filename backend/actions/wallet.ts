/*
 * Answers a signed-in merchant's current balance, written as text by `yuan`.
 */
import { ok, signedIn, type Actions } from '../reply'
import { balanceOf, yuan } from '../wallet'

export default {
  get_my_info: signedIn(({ account, state }) => ok({ info: { balance: yuan(balanceOf(state, account.id)) } })),
} satisfies Actions
