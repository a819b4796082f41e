/*
 * Lets a signed-in merchant add, read, change and delete shops held in the server's state. Adding
 * and editing share one form check, which yields either clean fields or a refusal that is returned
 * as it stands, before anything is written. Reading, editing and deleting first look the shop up
 * among the account's own, so another merchant's id gets the same answer as an unknown one.
 */
import { shopOf } from '../catalog'
import { fail, isEnvelope, signedIn, ok, type Actions, type Envelope } from '../reply'
import type { ShopRecord } from '../seed/shops'

type ShopFields = Omit<ShopRecord, 'id' | 'accountId'>

const NAME_MAX = 30
const DESC_MAX = 500

/** The shop's fields from the form, or the reason they are refused. */
function readFields(form: Record<string, string>): ShopFields | Envelope {
  const name = (form.name ?? '').trim()
  const desc = form.desc ?? ''
  if (name === '') return fail('请输入店铺名称')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...name].length > NAME_MAX) return fail(`店铺名称最多${NAME_MAX}个字`)
  if ([...desc].length > DESC_MAX) return fail(`店铺描述最多${DESC_MAX}个字`)
  const status = form.status ?? ''
  if (status !== '1' && status !== '2') return fail('营业状态不正确')
  return { name, desc, start_time: form.start_time ?? '', end_time: form.end_time ?? '', status }
}

export default {
  add: signedIn((req) => {
    const fields = readFields(req.form)
    if (isEnvelope(fields)) return fields
    req.state.shops.push({ id: req.state.nextId('shop'), accountId: req.account.id, ...fields })
    return ok({}, '添加成功')
  }),

  getItem: signedIn((req) => {
    const shop = shopOf(req.state, req.account, req.form.store_id)
    if (!shop) return fail('店铺不存在')
    const { id, name, desc, start_time, end_time, status } = shop
    return ok({ info: { id, name, desc, start_time, end_time, status } })
  }),

  edit: signedIn((req) => {
    const shop = shopOf(req.state, req.account, req.form.id)
    if (!shop) return fail('店铺不存在')
    const fields = readFields(req.form)
    if (isEnvelope(fields)) return fields
    // Changes the record in place; `fields` has neither `id` nor `accountId`, so identity, owner
    // and position stay.
    Object.assign(shop, fields)
    return ok({}, '保存成功')
  }),

  /** The shop's products stay in the catalogue but are listed with no shop, so nobody sees them. */
  delete: signedIn((req) => {
    const shop = shopOf(req.state, req.account, req.form.id)
    if (!shop) return fail('店铺不存在')
    // `shop` is the very object held in the array, so indexOf finds it.
    req.state.shops.splice(req.state.shops.indexOf(shop), 1)
    return ok({}, '删除成功')
  }),
} satisfies Actions
