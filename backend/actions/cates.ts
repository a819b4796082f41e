import { needLogin, ok, type Actions } from '../reply'

export default {
  getList(req) {
    const refused = needLogin(req)
    if (refused) return refused
    return ok({ list: req.state.catalog.categories.map(({ id, name, icon_url }) => ({ id, name, icon_url })) })
  },
} satisfies Actions
