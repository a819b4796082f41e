/*
 * Lists the catalog's categories to signed-in accounts, reduced to three fields.
 */
import { signedIn, ok, type Actions } from '../reply'

export default {
  getList: signedIn((req) => {
    return ok({ list: req.state.catalog.categories.map(({ id, name, icon_url }) => ({ id, name, icon_url })) })
  }),
} satisfies Actions
