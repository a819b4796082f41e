/*
 * Lists the signed-in account's wallet entries with amounts and times turned into display text.
 */
import { ok, signedIn, type Actions } from '../reply'
import { timeText } from '../format'
import { historyTypeText, signedYuan, yuan } from '../wallet'

export default {
  /** The merchant's balance movements, newest first. */
  getMyList: signedIn(({ account, state }) => {
    const own = state.walletHistory.filter((entry) => entry.accountId === account.id)
    // reverse() works in place, but on the new array from filter, so state.walletHistory keeps its
    // order. Newest first holds while entries are appended in time order.
    const list = own.reverse().map((entry) => ({
      id: entry.id,
      type: entry.type,
      type_txt: historyTypeText(entry.type),
      change: signedYuan(entry.change),
      after: yuan(entry.after),
      create_time: String(Math.floor(entry.time / 1000)),
      create_time_txt: timeText(entry.time),
    }))
    return ok({ list })
  }),
} satisfies Actions
