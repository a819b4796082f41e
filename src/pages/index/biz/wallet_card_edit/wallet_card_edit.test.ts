/*
 * Covers editing and deleting one payout account. openEdit() signs in, registers the account's
 * reply and mounts the screen with id 5 in its query; its helpers read fields, open the picker and
 * save. Saving depends on a finished load, so the tests also try it while the reply is held and
 * after the load has failed. Deleting additionally touches the session, where the account chosen
 * for a withdrawal is kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import WalletCardEdit from './wallet_card_edit.vue'

const ROUTE = 'pages/index/biz/wallet_card_edit/wallet_card_edit'
const cardReply = (info: Record<string, unknown>) => ({ status: '1', msg: '', data: { info } })
/**
 * type_txt differs on purpose from the picker's own name for ccb, 建设银行, so a test can tell which
 * of the two the label shows.
 */
const CCB = { name: '王丽', num: '6217000010001234567', type: 'ccb', type_txt: '建行储蓄卡' }

async function openEdit(answer: Record<string, unknown> = cardReply(CCB), { hold = false } = {}) {
  const { backend } = fakes()
  session.token = 'tok'
  backend.on('bankcard.getMyItem', answer)
  // Holding must start before mounting, since the account is requested while the screen opens.
  if (hold) backend.hold()
  const screen = await mountScreen(WalletCardEdit, { route: ROUTE, query: { id: '5' } })
  await settle()
  const { wrapper } = screen
  // The type is a cell that shows text, while the name and number are inputs, hence the two ways
  // of reading.
  const value = (name: string) =>
    name === 'type'
      ? wrapper.find('[data-testid="type"] .van-cell__value').text()
      : (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
  const openPicker = async () => {
    await wrapper.find('[data-testid="type"]').trigger('click')
    await settle()
  }
  const save = async () => {
    await button(wrapper, '保存').trigger('click')
    await settle()
  }
  return { screen, wrapper, value, openPicker, save }
}

describe('card edit: starting row', () => {
  it.each([
    ['ccb', 2, '建设银行'],
    ['spdb', 7, '浦发银行'],
    ['alipay', 0, '支付宝'],
    ['visa', 0, '支付宝'],
  ])('an account of code %s opens the picker on row %i (%s)', async (type, row, name) => {
    const { value, openPicker, wrapper } = await openEdit(cardReply({ ...CCB, type }))
    // The label is the back end's name until a row is picked.
    expect(value('type')).toBe('建行储蓄卡')
    await openPicker()
    const selected = wrapper.findAll('.van-picker-column__item--selected')
    expect(selected.map((item) => item.text())).toEqual([name])
    // The position is checked as well as the name: for spdb the selected class must sit on the
    // item at index 7.
    expect(wrapper.findAll('.van-picker-column__item').findIndex((item) => item.classes('van-picker-column__item--selected'))).toBe(row)
  })
})

describe('card edit: save', () => {
  it('loads the account by id and saves it untouched with its own code', async () => {
    vi.useFakeTimers()
    const { value, save } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    // The id comes from the screen's query and is sent as the string it was there.
    expect(backend.last('bankcard.getMyItem')!.fields).toEqual([['sessid', 'tok'], ['id', '5']])
    expect([value('name'), value('num')]).toEqual(['王丽', '6217000010001234567'])
    backend.on('bankcard.edit', { status: '1', msg: '保存成功', data: {} })
    await save()
    // Nothing was picked, so the code must be the loaded 'ccb' and not that of the picker's first
    // row.
    expect(backend.last('bankcard.edit')!.fields).toEqual([
      ['sessid', 'tok'],
      ['id', '5'],
      ['type', 'ccb'],
      ['name', '王丽'],
      ['num', '6217000010001234567'],
    ])
    expect(session.events.update_cards).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '保存成功', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  it('takes a picked row for label and code', async () => {
    const { value, openPicker, wrapper, save } = await openEdit()
    const { backend } = fakes()
    await openPicker()
    // Row 1 differs from the loaded account's row 2, so both the label and the code have to
    // change.
    await wrapper.findAll('.van-picker-column__item')[1]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(value('type')).toBe('微信')
    await save()
    expect(backend.last('bankcard.edit')!.form.type).toBe('wx')
  })

  it('sends nothing before the account has loaded, and saves once it has', async () => {
    const { save } = await openEdit(cardReply(CCB), { hold: true })
    const { backend, feedback } = fakes()
    // The account's reply is still held here, so the form has nothing loaded to send. The refusal
    // is a toast of its own, and no edit request goes out.
    await save()
    expect(feedback.toasts).toEqual([{ title: '卡片信息加载中，请稍后再保存', icon: 'none' }])
    expect(backend.sent('bankcard.edit')).toEqual([])
    backend.release()
    await settle()
    // The same button works after the release, so the early press must not have blocked later
    // ones.
    await save()
    expect(backend.last('bankcard.edit')!.form).toMatchObject({ id: '5', type: 'ccb', name: '王丽' })
  })

  it.each([
    ['another status', { status: '0', msg: '卡片不存在' }],
    ['a failed request', { fail: 'request:fail timeout' }],
    ['status 1 without info', { status: '1', msg: '', data: null }],
  ])('never sends an empty account after %s', async (_name, answer) => {
    const { save, wrapper } = await openEdit(answer)
    const { backend, feedback } = fakes()
    // Typing a name doesn't make up for the failed load: the save is still refused.
    await wrapper.find('input[name="name"]').setValue('新名字')
    await save()
    expect(backend.sent('bankcard.edit')).toEqual([])
    // Only the last toast is compared, since the failed load may already have shown a message of
    // its own.
    expect(feedback.toasts.at(-1)).toEqual({ title: '卡片信息加载失败，请返回后重试', icon: 'none' })
  })
})

describe('card edit: delete', () => {
  it('asks "确定要删除此卡片吗？" and sends nothing on cancel', async () => {
    const { screen } = await openEdit()
    const { backend, feedback } = fakes()
    // Queues the answer "cancel" for the next modal. The delete tests below queue none and still
    // reach the request, so the fake confirms by default.
    feedback.modalAnswers = [false]
    await screen.tapButton()
    expect(feedback.modals).toEqual([{ title: '确认提示', content: '确定要删除此卡片吗？' }])
    expect(backend.sent('bankcard.delete')).toEqual([])
  })

  it.each([
    ['the chosen account', { id: '5', type_txt: '建设银行' }, null],
    ['the chosen account with a numeric id', { id: 5 }, null],
    ['another account', { id: '6' }, { id: '6' }],
  ])('deleting %s leaves the withdrawal choice %j', async (_name, chosen, left) => {
    vi.useFakeTimers()
    // The choice is stored before the screen opens, as if it had been made earlier on the
    // withdrawal screen.
    session.withraw_selected_card_info = chosen
    const { screen } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    backend.on('bankcard.delete', { status: '1', msg: '删除成功', data: {} })
    await screen.tapButton()
    expect(backend.last('bankcard.delete')!.fields).toEqual([['sessid', 'tok'], ['id', '5']])
    // Only the deleted account is cleared from the choice; with id 6 chosen, deleting 5 leaves it
    // alone.
    expect(session.withraw_selected_card_info).toEqual(left)
    expect(session.events.update_cards).toBe(true)
    expect(session.events.update_home_list).toBe(false)
    expect(feedback.toasts).toEqual([{ title: '删除成功', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  it('keeps the choice when the delete is refused', async () => {
    session.withraw_selected_card_info = { id: '5' }
    const { screen } = await openEdit()
    fakes().backend.on('bankcard.delete', { status: '0', msg: '卡片不存在' })
    await screen.tapButton()
    // The choice and the flag change only after the back end has accepted the delete.
    expect(session.withraw_selected_card_info).toEqual({ id: '5' })
    expect(session.events.update_cards).toBe(false)
  })
})
