/*
 * Drives the screen that adds a shop through its rendered controls and checks what reaches
 * `store.add` and what the merchant sees afterwards. `openAdd` mounts the screen anew for each
 * test; the back end, location picker, feedback and navigation are fakes whose recorded calls are
 * compared. A successful add sets `session.events.update_home_list`, shows a toast and goes back
 * after a delay, whereas a failed one leaves the form as typed and ready to send again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TimePicker } from 'vant'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import type { PickedLocation } from '@/platform/location'
import ShopAdd from './shop_add.vue'

const ROUTE = 'pages/index/biz/shop_add/shop_add'

/**
 * `submit` looks the button up at the moment of the tap and resolves once the DOM has updated, not
 * once the back end has answered. That is why tests call `flushPromises()` before they check the
 * outcome of a reply.
 */
async function openAdd() {
  const screen = await mountScreen(ShopAdd, { route: ROUTE })
  const find = (selector: string) => screen.wrapper.find(selector)
  const submit = () => screen.wrapper.find('.shop-form__submit .van-button').trigger('click')
  return { screen, find, submit }
}

describe('shop add', () => {
  it('sends the defaults when nothing is touched, in order after sessid', async () => {
    session.token = 'tok'
    const { submit } = await openAdd()
    fakes().backend.on('store.add', { status: '1', msg: '添加成功', data: {} })
    await submit()
    await flushPromises()
    // Comparing pairs instead of an object also fixes the order of the fields. The default opening
    // time goes out as it is displayed, `8:00`, with no leading zero added.
    expect(fakes().backend.last('store.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['name', '我的店铺'],
      ['desc', ''],
      ['start_time', '8:00'],
      ['end_time', '20:00'],
      ['status', '1'],
    ])
  })

  it('shows its rows with the defaults and the open state in the label', async () => {
    const { screen } = await openAdd()
    const text = screen.wrapper.text()
    for (const label of ['店铺名称', '店铺描述', '开始营业时间', '结束营业时间', '地址', '营业状态 (营业中)']) {
      expect(text).toContain(label)
    }
    const inputs = screen.wrapper.findAll('input')
    // The description is a textarea, so this selector skips it and yields the name and the two
    // times in row order.
    expect(inputs.map((input) => input.element.value)).toEqual(['我的店铺', '8:00', '20:00'])
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('请输入您的店铺名称')
    expect(screen.wrapper.find('textarea').attributes('placeholder')).toBe('请描述你的店铺')
  })

  it('sends what was typed, picked and switched off', async () => {
    const { screen, submit } = await openAdd()
    await screen.wrapper.find('input').setValue('花店')
    await screen.wrapper.find('textarea').setValue('鲜花 & 绿植')
    await screen.wrapper.find('input[name="start_time"]').trigger('click')
    const picker = screen.wrapper.findComponent(TimePicker)
    expect([picker.props('minTime'), picker.props('maxTime')]).toEqual(['09:01:00', '21:01:00'])
    // Emitting `confirm` replaces turning the wheels. The screen joins the selected values with a
    // colon, so `['10', '30']` is sent as `10:30`.
    picker.vm.$emit('confirm', { selectedValues: ['10', '30'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    await screen.wrapper.find('input[name="end_time"]').trigger('click')
    // `findComponent` returns the first match in the tree, so this reaches the closing time only
    // if no picker of the opening row still stands before it. Otherwise 21:00 would land in the
    // wrong field and the check of the form below would fail.
    screen.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: ['21', '00'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    // The form starts as open, status 1, so a single tap closes the shop and must be sent as
    // status 2.
    await screen.wrapper.find('.van-switch').trigger('click')
    expect(screen.wrapper.text()).toContain('营业状态 (已打烊)')

    fakes().backend.on('store.add', { status: '1', msg: '添加成功', data: {} })
    await submit()
    await flushPromises()
    expect(fakes().backend.last('store.add')!.form).toMatchObject({
      name: '花店',
      desc: '鲜花 & 绿植',
      start_time: '10:30',
      end_time: '21:00',
      status: '2',
    })
    // The add screen neither toasts nor vibrates on a flip.
    expect(fakes().feedback.toasts).toEqual([{ title: '添加成功', duration: 2000 }])
  })

  it('shows a picked address, sends none of it, and keeps the row on a cancelled pick', async () => {
    const { screen, submit } = await openAdd()
    const { location, backend } = fakes()
    // The fake hands these out one per pick: the first pick yields the place, the second yields
    // null, which stands for a cancelled pick.
    location.results = [{ longitude: 116.4, latitude: 39.9, address: '北京市东城区东长安街1号', name: '天安门' }, null]
    const pick = () => screen.wrapper.find('.row__locate').trigger('click')
    await pick()
    await flushPromises()
    expect(screen.wrapper.find('.row__address').text()).toBe('北京市东城区东长安街1号')
    await pick()
    await flushPromises()
    expect(screen.wrapper.find('.row__address').text()).toBe('北京市东城区东长安街1号')

    backend.on('store.add', { status: '1', msg: '添加成功', data: {} })
    await submit()
    await flushPromises()
    // The complete key list is compared, so an address or a coordinate slipping into the request
    // would fail here even though the row displays one.
    expect(Object.keys(backend.last('store.add')!.form)).toEqual(['sessid', 'name', 'desc', 'start_time', 'end_time', 'status'])
  })

  it('opens one picker for taps while it is opening, and another once it closed', async () => {
    const { screen } = await openAdd()
    const { location } = fakes()
    // Holds the resolver of each opened picker, so a pick stays pending until the test answers it.
    // The replaced `choose` has to count `picks` itself, since the checks below read that counter.
    const answers: Array<(place: PickedLocation | null) => void> = []
    location.choose = () => {
      location.picks += 1
      return new Promise((answer) => answers.push(answer))
    }
    const pick = () => screen.wrapper.find('.row__locate').trigger('click')
    await pick()
    await pick()
    // Both taps fell before any answer, so the second must have been dropped while the first pick
    // was pending.
    expect(location.picks).toBe(1)
    answers[0]!({ longitude: 116.4, latitude: 39.9, address: '北京市东城区东长安街1号', name: '天安门' })
    await flushPromises()
    expect(screen.wrapper.find('.row__address').text()).toBe('北京市东城区东长安街1号')
    // This pick is left unanswered; the counter going from 1 to 2 is enough to show that the
    // answer to the first one lifted the block.
    await pick()
    expect(location.picks).toBe(2)
  })

  it('flips update_home_list, toasts msg and goes back 2000 ms later', async () => {
    vi.useFakeTimers()
    const { submit } = await openAdd()
    const { backend, feedback, navigation } = fakes()
    backend.on('store.add', { status: '1', msg: '添加成功', data: {} })
    await submit()
    await flushPromises()
    expect(session.events.update_home_list).toBe(true)
    expect(feedback.toasts).toEqual([{ title: '添加成功', duration: 2000 }])
    // The fake clock allows stopping one millisecond short: at 1999 ms nothing has navigated, and
    // the next millisecond brings exactly one step back.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  it('sends one add for taps while it is on its way and after it succeeded', async () => {
    vi.useFakeTimers()
    const { submit } = await openAdd()
    const { backend } = fakes()
    backend.on('store.add', { status: '1', msg: '添加成功', data: {} })
    // Replies are kept back until `release()`, so the second tap below is certain to come while
    // the first request is under way.
    backend.hold()
    await submit()
    await submit()
    backend.release()
    await flushPromises()
    // This tap comes after the success but before the delayed return, as the fake clock is never
    // advanced here. The form is still on screen then, and a second request would add the shop
    // twice.
    await submit()
    await flushPromises()
    expect(backend.sent('store.add')).toHaveLength(1)
    expect(session.events.update_home_list).toBe(true)
  })

  // Each row gives a case name, the back end's answer and the feedback expected for it. A refusal
  // with a status is shown as a toast, while a request that failed or a reply that cannot be read
  // opens a modal without a cancel button.
  it.each([
    ['another status', { status: '0', msg: '请输入店铺名称' }, { toasts: [{ title: '请输入店铺名称', icon: 'none' }], modals: [] }],
    ['a failed request', { fail: 'request:fail timeout' }, { toasts: [], modals: [{ content: 'request:fail timeout', showCancel: false }] }],
    ['an HTML page', { raw: '<html>bad gateway</html>', status: 502 }, { toasts: [], modals: [{ content: '服务器返回的数据无法识别 (HTTP 502)', showCancel: false }] }],
  ])('stays with every typed value on %s, and can send again', async (_name, answer, shown) => {
    vi.useFakeTimers()
    const { screen, submit } = await openAdd()
    const { backend, feedback, navigation } = fakes()
    await screen.wrapper.find('input').setValue('新店')
    backend.on('store.add', answer)
    await submit()
    await flushPromises()
    // Waits beyond the 2000 ms a successful add takes to go back, so a return scheduled by mistake
    // would show up in `navigation.calls`.
    await vi.advanceTimersByTimeAsync(3000)
    expect({ toasts: feedback.toasts, modals: feedback.modals }).toEqual(shown)
    expect(session.events.update_home_list).toBe(false)
    expect(navigation.calls).toEqual([])
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('新店')
    await submit()
    await flushPromises()
    // Two requests in total show that a failure lifts the block on sending, unlike a success,
    // after which further taps send nothing.
    expect(backend.sent('store.add')).toHaveLength(2)
  })

  it('names each control by its row, and opens a time picker from the keyboard', async () => {
    const { screen } = await openAdd()
    // Goes from the label's text through its `for` attribute to the control with that id. A label
    // without a valid `for` matches no control, so the checks below fail with it.
    const controlOf = (label: string) => {
      const tag = screen.wrapper.findAll('label').find((l) => l.text() === label)!
      return screen.wrapper.find(`[id="${tag.attributes('for')}"]`)
    }
    expect(controlOf('店铺名称').attributes('placeholder')).toBe('请输入您的店铺名称')
    expect(controlOf('店铺描述').element.tagName).toBe('TEXTAREA')
    expect(controlOf('开始营业时间').attributes('name')).toBe('start_time')
    expect(controlOf('结束营业时间').attributes('name')).toBe('end_time')
    expect(screen.wrapper.find('.van-switch').attributes('aria-label')).toBe('营业状态')
    // The time rows are plain inputs, not a button around an input.
    expect(screen.wrapper.findAll('.row [role="button"] input')).toHaveLength(0)

    await controlOf('结束营业时间').trigger('keydown', { key: 'Enter' })
    const picker = screen.wrapper.findComponent(TimePicker)
    expect(picker.exists()).toBe(true)
    // Both time rows use the same picker component, so its title is what proves that Enter opened
    // it for the closing time.
    expect(picker.props('title')).toBe('结束营业时间')
  })
})
