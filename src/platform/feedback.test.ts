import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import FeedbackHost from './FeedbackHost.vue'
import { useBackGestures } from './gestures'

import { createVantFeedback, type VantSurfaces } from './feedback'

const vant = {
  showDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  closeDialog: vi.fn(),
}
const vantFeedback = createVantFeedback(() => Promise.resolve(vant as unknown as VantSurfaces))

describe('feedback surfaces', () => {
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
    expect(load).not.toHaveBeenCalled()
    lazy.showLoading('上传中...')
    lazy.hideLoading()
    const toasted = lazy.toast({ title: '保存成功' })
    finish(surfaces as unknown as VantSurfaces)
    await toasted
    expect(order).toEqual(['show', 'close', 'toast'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('answers a modal as cancelled and a toast without a rejection when they cannot load, and tries again later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { load, fail } = deferredLoad()
    const lazy = createVantFeedback(load)
    const answer = lazy.modal({ content: '确定吗？' })
    const toasted = lazy.toast({ title: 'ok' })
    fail(new Error('chunk failed'))
    expect(await answer).toBe(false)
    await expect(toasted).resolves.toBeUndefined()

    load.mockResolvedValueOnce(vant as unknown as VantSurfaces)
    vant.showToast.mockClear()
    await lazy.toast({ title: 'again' })
    expect(load).toHaveBeenCalledTimes(2)
    expect(vant.showToast).toHaveBeenCalledOnce()
  })
})
