/*
 * Drives the feedback surfaces through mocked Vant calls and checks what callers get back, what is
 * drawn and in which order. The first group covers answers, including those given by going back,
 * where a `popstate` event reaches the open view through the back stack. The second holds back the
 * loading of Vant itself to see calls wait, fail and try again. The last plays steps on a changing
 * top screen and compares the log of drawn surfaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import FeedbackHost from './FeedbackHost.vue'
import { interceptorCount } from './back_stack'
import { useBackGestures } from './gestures'

import { createVantFeedback, type VantSurfaces } from './feedback'

/**
 * The action sheet is Vant's real control, so its cases click real markup; the other entries are
 * mocks that draw nothing.
 */
const vant = {
  showDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
  ActionSheet,
}
const vantFeedback = createVantFeedback(() => Promise.resolve(vant as unknown as VantSurfaces))

describe('feedback surfaces', () => {
  // The mocks are shared by the whole group, and several cases compare complete call lists.
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['confirm', () => Promise.resolve('confirm'), true],
    ['cancel', () => Promise.reject(new Error('cancel')), false],
  ])('a modal answered with %s resolves %s and never rejects', async (_name, answer, expected) => {
    vant.showDialog.mockImplementation(answer)
    expect(await vantFeedback.modal({ title: '跳过审核', content: '确定吗？' })).toBe(expected)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '跳过审核', message: '确定吗？', showCancelButton: true }),
    )
  })

  it('shows a toast with the success icon by default and as text for icon "none"', async () => {
    await vantFeedback.toast({ title: 'ok' })
    await vantFeedback.toast({ title: 'no', icon: 'none', duration: 2000 })
    expect(vant.showToast.mock.calls.map(([options]) => [options.type, options.duration])).toEqual([
      ['success', 1500],
      ['text', 2000],
    ])
  })

  it('an action sheet reports the chosen index, or null when dismissed', async () => {
    // Attached to the document, because the sheet is looked up there and not inside the wrapper.
    const wrapper = mount(FeedbackHost, { attachTo: document.body })
    const chosen = vantFeedback.actionSheet({ title: '快捷操作', items: ['扫码核销', '邀请代理'] })
    // The sheet's control is loaded with the first sheet.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
    const items = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    expect([...items].map((item) => item.textContent)).toEqual(['扫码核销', '邀请代理'])
    items[1]!.click()
    expect(await chosen).toBe(1)

    const dismissed = vantFeedback.actionSheet({ items: ['a'] })
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await dismissed).toBeNull()
    wrapper.unmount()
  })

  it('going back closes an open dialog as a cancel, and an open action sheet as dismissed', async () => {
    // Like Vant's own: closing from outside hides the dialog and settles nothing.
    vant.showDialog.mockImplementation(() => new Promise(() => {}))
    const gestures = useBackGestures(() => 1, () => {})
    gestures.attach()
    const answer = vantFeedback.modal({ content: '确定要删除吗？' })
    window.dispatchEvent(new PopStateEvent('popstate'))
    // The mocked dialog promise stays open, so this answer can only come from the step back.
    expect(await answer).toBe(false)
    expect(vant.closeDialog).toHaveBeenCalledOnce()

    const wrapper = mount(FeedbackHost, { attachTo: document.body })
    const chosen = vantFeedback.actionSheet({ items: ['a', 'b'] })
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await chosen).toBeNull()
    wrapper.unmount()
    gestures.detach()
  })

  it('shows a second modal only once the first is answered, and settles both', async () => {
    // Collects one resolver per dialog drawn, so its order is the order of drawing and each dialog
    // is answered by its index.
    const answers: Array<(value: string) => void> = []
    vant.showDialog.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const first = vantFeedback.modal({ content: '商品加载失败' })
    const second = vantFeedback.modal({ content: '评价加载失败' })
    await flushPromises()
    expect(vant.showDialog.mock.calls.map(([options]) => options.message)).toEqual(['商品加载失败'])
    // The waiting modal has not registered with the back stack yet. If it had, going back could
    // close a dialog that nobody sees.
    expect(interceptorCount()).toBe(1)

    answers[0]!('confirm')
    expect(await first).toBe(true)
    await flushPromises()
    expect(vant.showDialog.mock.calls.map(([options]) => options.message)).toEqual(['商品加载失败', '评价加载失败'])
    answers[1]!('confirm')
    expect(await second).toBe(true)
    expect(interceptorCount()).toBe(0)
  })

  it('going back with three dialogs asked for closes them one by one, and leaves no interception behind', async () => {
    vant.showDialog.mockImplementation(() => new Promise(() => {}))
    const back = vi.fn()
    const gestures = useBackGestures(() => 2, back)
    gestures.attach()
    // All three are asked for in one go, before any is drawn, so the second and third have to wait
    // their turn.
    const answers = ['a', 'b', 'c'].map((content) => vantFeedback.modal({ content, showCancel: false }))
    for (const answer of answers) {
      // Lets the next dialog be drawn and registered before the step back; otherwise the event
      // could reach the screens.
      await flushPromises()
      window.dispatchEvent(new PopStateEvent('popstate'))
      expect(await answer).toBe(false)
    }
    expect(vant.showDialog.mock.calls.map(([options]) => options.message)).toEqual(['a', 'b', 'c'])
    expect(interceptorCount()).toBe(0)
    // Three steps back were used up by three dialogs. The fourth, sent below, finds nothing above
    // the screens and so reaches `back`.
    expect(back).not.toHaveBeenCalled()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(back).toHaveBeenCalledOnce()
    gestures.detach()
  })

  it('a dialog that cannot be drawn answers false', async () => {
    // Throws at once instead of returning a rejected promise, so both the answer and the release
    // of the back entry must survive a synchronous error.
    vant.showDialog.mockImplementation(() => {
      throw new Error('no document')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await vantFeedback.modal({ content: 'x' })).toBe(false)
    expect(interceptorCount()).toBe(0)
  })
})

describe('loading the Vant surfaces', () => {
  function deferredLoad() {
    let finish: (surfaces: VantSurfaces) => void = () => {}
    let fail: (error: Error) => void = () => {}
    const load = vi.fn(
      () =>
        new Promise<VantSurfaces>((resolve, reject) => {
          finish = resolve
          fail = reject
        }),
    )
    // Wrapped in functions because `finish` and `fail` are reassigned when `load` runs; returning
    // them directly would hand out the empty initial ones.
    return { load, finish: (surfaces: VantSurfaces) => finish(surfaces), fail: (error: Error) => fail(error) }
  }

  it('loads them once, with the first surface shown, and keeps the calls in order', async () => {
    const { load, finish } = deferredLoad()
    const order: string[] = []
    const surfaces = {
      ...vant,
      showLoadingToast: vi.fn(() => order.push('show')),
      closeToast: vi.fn(() => order.push('close')),
      showToast: vi.fn(() => order.push('toast')),
    }
    const lazy = createVantFeedback(load)
    // Creating the surfaces must not fetch them; that waits for the first call below.
    expect(load).not.toHaveBeenCalled()
    lazy.showLoading('上传中...')
    lazy.hideLoading()
    const toasted = lazy.toast({ title: '保存成功' })
    finish(surfaces as unknown as VantSurfaces)
    await toasted
    // All three calls were made before `finish`, so they were held and replayed in order. A close
    // that overtook its show would leave the indicator standing.
    expect(order).toEqual(['show', 'close', 'toast'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('answers a modal as cancelled and a toast without a rejection when they cannot load, and tries again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { load, fail } = deferredLoad()
    const lazy = createVantFeedback(load)
    const answer = lazy.modal({ content: '确定吗？' })
    const toasted = lazy.toast({ title: 'ok' })
    // Settles both callers, as the modal and the toast wait on the same load.
    fail(new Error('chunk failed'))
    expect(await answer).toBe(false)
    await expect(toasted).resolves.toBeUndefined()

    load.mockResolvedValueOnce(vant as unknown as VantSurfaces)
    // This group has no clearing before each case, so calls left from earlier ones would be
    // counted.
    vant.showToast.mockClear()
    await lazy.toast({ title: 'again' })
    // One load for the two failed calls and one for this toast: a failed load is not kept.
    expect(load).toHaveBeenCalledTimes(2)
    expect(vant.showToast).toHaveBeenCalledOnce()
  })
})

describe('a loading indicator', () => {
  type Step = (screens: { top: { value: string } }, surfaces: ReturnType<typeof createVantFeedback>) => void
  const show: Step = (_screens, surfaces) => surfaces.showLoading('加载中。。。')
  const hide: Step = (_screens, surfaces) => surfaces.hideLoading()
  const onTop =
    (route: string): Step =>
    ({ top }) =>
      (top.value = route)
  const toast: Step = (_screens, surfaces) => void surfaces.toast({ title: '已复制', icon: 'none' })

  // In the second case the indicator belongs to `withdraw`: covering that screen with `records`
  // closes it, returning shows it again, and the reply closes it for good. In the other two it is
  // already gone when the reply comes, so `hide` must add no `close`; in the third that would take
  // away the toast that replaced it.
  it.each<[string, Step[], string[]]>([
    ['goes when its screen is closed, and the reply hides nothing of the screen beneath', [show, onTop('wallet'), toast, hide], ['show 加载中。。。', 'close', 'toast 已复制']],
    ['goes while its screen is covered and comes back with it', [show, onTop('records'), onTop('withdraw'), hide], ['show 加载中。。。', 'close', 'show 加载中。。。', 'close']],
    ['replaced by a toast leaves that toast alone when it ends', [show, toast, hide], ['show 加载中。。。', 'toast 已复制']],
  ])('%s', async (_name, steps, drawn) => {
    const log: string[] = []
    // New surfaces for each case, so that no indicator or queued call carries over from the one
    // before.
    const surfaces = createVantFeedback(() =>
      Promise.resolve({
        ...vant,
        showLoadingToast: vi.fn((options: { message: string }) => log.push(`show ${options.message}`)),
        closeToast: vi.fn(() => log.push('close')),
        showToast: vi.fn((options: { message: string }) => log.push(`toast ${options.message}`)),
      } as unknown as VantSurfaces),
    )
    // The withdrawal screen is on top when it asks.
    const screens = { top: shallowRef('withdraw') }
    // Reads a `shallowRef`, so a change of `top` can be followed reactively.
    surfaces.followScreens(() => screens.top.value)
    for (const step of steps) {
      step(screens, surfaces)
      // Lets each step take full effect before the next, so the log shows the steps one by one.
      await flushPromises()
    }
    expect(log).toEqual(drawn)
  })
})
