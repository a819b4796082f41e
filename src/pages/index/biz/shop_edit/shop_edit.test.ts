/*
 * Mounts the shop edit screen against faked services and checks loading, saving, picking a place
 * and deleting. `openEdit` registers the shop's reply, mounts with the id in the query and returns
 * readers and actions for the form. Tests of what happens before the shop has loaded mount the
 * screen themselves, because they must hold the back end first and release it later. Saving and
 * deleting share one ending that is checked in both: the `update_home_list` flag is set, `msg` is
 * toasted and the screen goes back after 2000 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakes, fakeDevice } from '../../../../../test/support/fakes'
import { mountScreen, settleUntil } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import type { PickedLocation } from '@/platform/location'
import ShopEdit from './shop_edit.vue'

const ROUTE = 'pages/index/biz/shop_edit/shop_edit'

/**
 * The shop sits under `data.info`; one failure case below answers with `info` null to make the
 * load fail despite status 1.
 */
const shopReply = (info: Record<string, unknown>) => ({ status: '1', msg: '', data: { info } })
/**
 * Status "2" means closed. It differs from the switch's starting position, which is on, so a
 * record that was not applied would be noticed.
 */
const CLOSED_SHOP = { name: '花店', desc: '鲜花', start_time: '10:00', end_time: '18:00', status: '2' }

/**
 * The returned functions look their elements up on each call, so they show the form as it is then.
 * `flipSwitch` and `save` wait for the click alone; callers flush promises before checking a
 * reply.
 */
async function openEdit(answer: Record<string, unknown> = shopReply(CLOSED_SHOP), id = '7') {
  fakes().backend.on('store.getItem', answer)
  const screen = await mountScreen(ShopEdit, { route: ROUTE, query: { id } })
  await flushPromises()
  const values = () => [
    (screen.wrapper.find('input').element as HTMLInputElement).value,
    (screen.wrapper.find('textarea').element as HTMLTextAreaElement).value,
    (screen.wrapper.find('input[name="start_time"]').element as HTMLInputElement).value,
    (screen.wrapper.find('input[name="end_time"]').element as HTMLInputElement).value,
  ]
  const switchOn = () => screen.wrapper.find('.van-switch').classes('van-switch--on')
  const flipSwitch = () => screen.wrapper.find('.van-switch').trigger('click')
  const save = () => screen.wrapper.find('.shop-form__submit .van-button').trigger('click')
  return { screen, values, switchOn, flipSwitch, save }
}

describe('shop edit: load and save', () => {
  it('loads the shop by its id and sends it back as it was when saved untouched', async () => {
    session.token = 'tok'
    const { values, switchOn, save, screen } = await openEdit()
    const { backend, feedback } = fakes()
    // The id from the query is sent as `store_id` when loading, but as `id` when saving or
    // deleting.
    expect(backend.last('store.getItem')!.fields).toEqual([['sessid', 'tok'], ['store_id', '7']])
    expect(values()).toEqual(['花店', '鲜花', '10:00', '18:00'])
    expect(switchOn()).toBe(false)
    expect(screen.wrapper.text()).toContain('营业状态')
    expect(screen.wrapper.text()).not.toContain('营业状态 (')
    // Setting the switch from the record is no flip of the merchant's.
    expect(feedback.toasts).toEqual([])
    expect(fakeDevice.vibrations).toBe(0)

    backend.on('store.edit', { status: '1', msg: '保存成功', data: {} })
    await save()
    await flushPromises()
    // Compares ordered pairs, so the order of the fields counts as well as their values.
    expect(backend.last('store.edit')!.fields).toEqual([
      ['sessid', 'tok'],
      ['id', '7'],
      ['name', '花店'],
      ['desc', '鲜花'],
      ['start_time', '10:00'],
      ['end_time', '18:00'],
      ['status', '2'],
    ])
  })

  // A 2 turns the switch off, as text or as number. An unknown or missing status leaves the shop
  // open.
  it.each([
    ['"1"', '1', true],
    ['the number 2', 2, false],
    ['an unknown code', '9', true],
    ['missing', undefined, true],
  ])('reads a shop status of %s as the switch', async (_name, status, on) => {
    const { switchOn } = await openEdit(shopReply({ ...CLOSED_SHOP, status }))
    expect(switchOn()).toBe(on)
  })

  it('toasts and vibrates on each flip of the merchant, and saves the new state', async () => {
    const { flipSwitch, save } = await openEdit()
    const { backend, feedback } = fakes()
    // The record is closed, so the first flip opens the shop. After three flips it is open again,
    // and the save has to send "1".
    await flipSwitch()
    expect(feedback.toasts).toEqual([{ title: '已营业', icon: 'none' }])
    expect(fakeDevice.vibrations).toBe(1)
    await flipSwitch()
    await flipSwitch()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['已营业', '已打烊', '已营业'])
    expect(fakeDevice.vibrations).toBe(3)

    backend.on('store.edit', { status: '1', msg: '保存成功', data: {} })
    await save()
    await flushPromises()
    expect(backend.last('store.edit')!.form.status).toBe('1')
  })

  it('focuses the name when it opens', async () => {
    const { screen } = await openEdit()
    expect(document.activeElement).toBe(screen.wrapper.find('input').element)
  })

  it('saves what was typed, flips the flag, toasts msg and goes back 2000 ms later', async () => {
    // Switched on before the save, so the wait it starts can be moved forward by hand.
    vi.useFakeTimers()
    const { screen, save } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    await screen.wrapper.find('input').setValue('花店二号')
    // The success status comes as the number 1 and without data here, and must be accepted just
    // like the text "1".
    backend.on('store.edit', { status: 1, msg: '保存成功', data: null })
    await save()
    await flushPromises()
    expect(backend.last('store.edit')!.form.name).toBe('花店二号')
    expect(session.events.update_home_list).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '保存成功', duration: 2000 }])
    // The async form also lets pending promises run between timers, which code that awaits its
    // delay needs.
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  it.each([
    ['another status', { status: '0', msg: '店铺名称最多30个字' }],
    ['a failed request', { fail: 'request:fail timeout' }],
  ])('stays with the typed values and no flag flip on %s', async (_name, answer) => {
    vi.useFakeTimers()
    const { screen, save, values } = await openEdit()
    const { backend, navigation } = fakes()
    await screen.wrapper.find('input').setValue('很长的名字')
    backend.on('store.edit', answer)
    await save()
    await flushPromises()
    // Longer than the 2000 ms of a successful save, so a step back that had been scheduled would
    // show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(values()[0]).toBe('很长的名字')
    expect(session.events.update_home_list).toBe(false)
    expect(navigation.calls).toEqual([])
  })
})

describe('shop edit: a save before the shop has loaded', () => {
  it('sends nothing while the shop is still loading, and saves once it has', async () => {
    const { backend, feedback } = fakes()
    backend.on('store.getItem', shopReply(CLOSED_SHOP))
    backend.on('store.edit', { status: '1', msg: '保存成功', data: {} })
    // Has to come before mounting, so that the load request is caught and stays unanswered.
    backend.hold()
    const screen = await mountScreen(ShopEdit, { route: ROUTE, query: { id: '7' } })
    const save = () => screen.wrapper.find('.shop-form__submit .van-button').trigger('click')
    // Saving now would send the form before the shop's values are in it, so the screen answers
    // with a toast and no request.
    await save()
    expect(feedback.toasts).toEqual([{ title: '店铺信息加载中，请稍后再保存', icon: 'none' }])
    expect(backend.sent('store.edit')).toEqual([])

    backend.release()
    await flushPromises()
    await save()
    await flushPromises()
    expect(backend.last('store.edit')!.form).toMatchObject({ id: '7', name: '花店', status: '2' })
  })

  // The last column is the toast expected from the load itself; null means that the failure is
  // shown in a modal instead.
  it.each([
    ['another status', { status: '0', msg: '店铺不存在' }, '店铺不存在'],
    ['a failed request', { fail: 'request:fail timeout' }, null],
    ['status 1 without info', { status: '1', msg: '', data: { info: null } }, null],
    ['an HTML page', { raw: '<html></html>', status: 500 }, null],
  ])('never sends an empty shop after %s', async (_name, answer, toast) => {
    const { save, values, screen } = await openEdit(answer)
    const { backend, feedback } = fakes()
    expect(values()).toEqual(['', '', '', ''])
    if (toast) expect(feedback.toasts).toEqual([{ title: toast, icon: 'none' }])
    else expect(feedback.modals).toHaveLength(1)

    // A typed name does not make the form complete. The save stays blocked, because the other
    // fields never came and would overwrite the shop with blanks.
    await screen.wrapper.find('input').setValue('新名字')
    await save()
    await flushPromises()
    expect(backend.sent('store.edit')).toEqual([])
    expect(feedback.toasts.at(-1)).toEqual({ title: '店铺信息加载失败，请返回后重试', icon: 'none' })
  })

  it('keeps what the merchant typed while the shop was loading', async () => {
    const { backend } = fakes()
    backend.on('store.getItem', shopReply(CLOSED_SHOP))
    backend.hold()
    const screen = await mountScreen(ShopEdit, { route: ROUTE, query: { id: '7' } })
    // Typed while the reply is held. The record then fills the name, which was left alone, but not
    // the description: the merge goes field by field.
    await screen.wrapper.find('textarea').setValue('先写好的描述')
    backend.release()
    await flushPromises()
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('花店')
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('先写好的描述')
  })

  // Columns are the recorded status, the flips made while loading, the expected switch and the
  // status sent. The switch starts on, so two flips bring it back to on, and that still counts as
  // a choice: "1" is sent although the record says "2". Without a flip the record decides.
  it.each([
    ['an open shop, switched off once', '1', 1, false, '2'],
    ['a closed shop, switched off and on again', '2', 2, true, '1'],
    ['a closed shop, switch untouched', '2', 0, false, '2'],
  ])('keeps the switch as the merchant left it while loading: %s', async (_name, recorded, flips, on, sent) => {
    const { backend } = fakes()
    backend.on('store.getItem', shopReply({ ...CLOSED_SHOP, status: recorded }))
    backend.on('store.edit', { status: '1', msg: '保存成功', data: {} })
    backend.hold()
    const screen = await mountScreen(ShopEdit, { route: ROUTE, query: { id: '7' } })
    for (let i = 0; i < flips; i++) await screen.wrapper.find('.van-switch').trigger('click')
    // The record arrives after the flips, so applying it blindly would undo them.
    backend.release()
    await flushPromises()
    expect(screen.wrapper.find('.van-switch').classes('van-switch--on')).toBe(on)
    await screen.wrapper.find('.shop-form__submit .van-button').trigger('click')
    await flushPromises()
    expect(backend.last('store.edit')!.form.status).toBe(sent)
  })
})

describe('shop edit: location', () => {
  it('shows a picked address, keeps it on a cancelled pick and sends none of it', async () => {
    const { screen, save } = await openEdit()
    const { location, backend } = fakes()
    // One resolver per opened picker: `answers[0]` closes the first pick and `answers[1]` the
    // second.
    const answers: Array<(place: PickedLocation | null) => void> = []
    location.choose = () => {
      // This replacement has to count by itself, as it takes the place of the fake's own `choose`.
      location.picks += 1
      return new Promise((answer) => answers.push(answer))
    }
    const pick = () => screen.wrapper.find('.row__locate').trigger('click')
    expect(screen.wrapper.find('.row__address').text()).toBe('')
    // A second tap while the picker is opening opens no second one.
    await pick()
    await pick()
    expect(location.picks).toBe(1)
    answers[0]!({ longitude: 121.47, latitude: 31.23, address: '上海市黄浦区南京东路1号', name: '外滩' })
    await flushPromises()
    expect(screen.wrapper.find('.row__address').text()).toBe('上海市黄浦区南京东路1号')
    await pick()
    // Null stands for a picker closed without a choice, and the address picked earlier has to
    // survive it.
    answers[1]!(null)
    await flushPromises()
    expect(screen.wrapper.find('.row__address').text()).toBe('上海市黄浦区南京东路1号')
    backend.on('store.edit', { status: '1', msg: '保存成功', data: {} })
    await save()
    await flushPromises()
    // Compares the complete list of field names, so an address or coordinates slipping into the
    // request would fail the test.
    expect(Object.keys(backend.last('store.edit')!.form)).toEqual(['sessid', 'id', 'name', 'desc', 'start_time', 'end_time', 'status'])
  })
})

describe('shop edit: delete', () => {
  it('asks first and sends nothing on cancel', async () => {
    const { screen } = await openEdit()
    const { backend, feedback } = fakes()
    // Makes the dialog answer no. The tests below leave this unset, and there the dialog confirms.
    feedback.modalAnswers = [false]
    await screen.tapButton()
    expect(feedback.modals).toEqual([{ title: '提示', content: '确定要删除吗？' }])
    expect(backend.sent('store.delete')).toEqual([])
  })

  it('deletes on confirm: flips the flag once, toasts msg and goes back 2000 ms later', async () => {
    vi.useFakeTimers()
    session.token = 'tok'
    const { screen } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    backend.on('store.delete', { status: '1', msg: '删除成功', data: {} })
    await screen.tapButton()
    await flushPromises()
    expect(backend.last('store.delete')!.fields).toEqual([['sessid', 'tok'], ['id', '7']])
    // The flag is set as soon as the delete succeeds, before the wait and the step back.
    expect(session.events.update_home_list).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '删除成功', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])

    // Once deleted, the button asks no more.
    await screen.tapButton()
    // Still the one dialog from the first tap: after a successful delete the button no longer
    // reacts.
    expect(feedback.modals).toHaveLength(1)
  })

  it('does not go back when the merchant has already left the screen', async () => {
    vi.useFakeTimers()
    const { screen } = await openEdit()
    const { backend, feedback, navigation } = fakes()
    backend.on('store.delete', { status: '1', msg: '删除成功', data: {} })
    await screen.tapButton()
    // The reply is handled (its toast shown, the 2000 ms wait begun) before the merchant leaves.
    await settleUntil(() => feedback.toasts.length > 0)
    expect(feedback.toasts).toEqual([{ title: '删除成功', duration: 2000 }])
    // Changed after the wait has begun, so this passes only if the screen looks at its position
    // when the time is up and not when the reply came.
    navigation.current = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigation.calls).toEqual([])
  })

  it('shows a refused delete and keeps the screen', async () => {
    const { screen } = await openEdit()
    const { backend, feedback } = fakes()
    backend.on('store.delete', { status: '0', msg: '店铺不存在' })
    await screen.tapButton()
    await flushPromises()
    expect(feedback.toasts).toEqual([{ title: '店铺不存在', icon: 'none' }])
    // The flag belongs to a successful change; a refusal leaves the shop as it was and the flag
    // unset.
    expect(session.events.update_home_list).toBe(false)
  })
})
