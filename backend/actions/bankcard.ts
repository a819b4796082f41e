/*
 * Keeps the bank cards of signed-in merchants in state.bankCards. The helpers return either the
 * wanted value or a ready refusal envelope; the handlers test for the envelope and return it
 * unchanged, so nothing is written after a failed check.
 */
import type { BankCardRecord } from '../records'
import { fail, isEnvelope, ok, signedIn, type Actions, type Envelope, type SignedInRequest } from '../reply'
import { cardOf, cardTypeText } from '../wallet'

const MAX_LENGTH = 50

function shown(card: BankCardRecord) {
  return { id: card.id, type: card.type, type_txt: cardTypeText(card.type), name: card.name, num: card.num }
}

/** The merchant's own card named by `id`; another merchant's is as unknown as a missing one. */
function ownCard({ form, state, account }: SignedInRequest): BankCardRecord | Envelope {
  return cardOf(state, account, form.id) ?? fail('卡片不存在')
}

/** The checked type, holder name and number of an add or edit form. */
function cardFields({ form }: SignedInRequest): Pick<BankCardRecord, 'type' | 'name' | 'num'> | Envelope {
  const type = form.type ?? ''
  const name = (form.name ?? '').trim()
  const num = (form.num ?? '').trim()
  // The display text doubles as the validity check: a type for which cardTypeText gives nothing is
  // refused.
  if (!cardTypeText(type)) return fail('请选择卡片类型')
  if (name === '') return fail('请填写户名')
  if (num === '') return fail('请填写账号或卡号')
  // The name is counted in code points, so an emoji outside the basic plane counts as one; the
  // number is counted in UTF-16 units. Exactly 50 still passes.
  if ([...name].length > MAX_LENGTH || num.length > MAX_LENGTH) return fail('户名或账号过长')
  return { type, name, num }
}

export default {
  getMyList: signedIn(({ account, state }) => {
    return ok({ list: state.bankCards.filter((card) => card.accountId === account.id).map(shown) })
  }),

  getMyItem: signedIn((req) => {
    const card = ownCard(req)
    return isEnvelope(card) ? card : ok({ info: shown(card) })
  }),

  add: signedIn((req) => {
    const fields = cardFields(req)
    if (isEnvelope(fields)) return fields
    req.state.bankCards.push({ id: req.state.nextId('bankcard'), accountId: req.account.id, ...fields })
    return ok({}, '绑定成功')
  }),

  edit: signedIn((req) => {
    const card = ownCard(req)
    if (isEnvelope(card)) return card
    const fields = cardFields(req)
    if (isEnvelope(fields)) return fields
    // fields holds just type, name and num, so the card keeps its id and its owner.
    Object.assign(card, fields)
    return ok({}, '保存成功')
  }),

  delete: signedIn((req) => {
    const card = ownCard(req)
    if (isEnvelope(card)) return card
    // indexOf compares by identity, so cardOf must return the stored object itself: for a copy it
    // would give -1, and splice would then remove the last card.
    req.state.bankCards.splice(req.state.bankCards.indexOf(card), 1)
    return ok({}, '删除成功')
  }),
} satisfies Actions
