/*
 * Checks the message screen, which confirms with a toast and goes back 2100 ms later without
 * sending anything to the backend. All tests run on a fake clock and look at how the delayed step
 * back behaves: its exact moment, after several taps, and after the screen was left by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import Sendmsg from './sendmsg.vue'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen } from '../../../../../test/support/screen'

const ROUTE = 'pages/index/account/sendmsg/sendmsg'

/** The fake navigation, with the screen no longer on top once it went back. */
function leavingNavigation() {
  const navigation = fakes().navigation
  // Bound to the fake before back is replaced, so the wrapper can still record the call through
  // the original.
  const back = navigation.back.bind(navigation)
  navigation.back = () => {
    back()
    navigation.current = false
  }
  return navigation
}

describe('publishing', () => {
  it('shows the box and, with nothing typed, confirms and goes back 2100 ms later without a request', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountScreen(Sendmsg, { route: ROUTE })
    const { backend, feedback, navigation } = fakes()
    const box = wrapper.find('textarea')
    expect(box.attributes('placeholder')).toBe('请输入您想发布的消息内容')
    expect(box.element.value).toBe('')

    await button(wrapper, '发布').trigger('click')
    expect(feedback.toasts).toEqual([{ title: '发布成功', duration: 2000 }])
    // At 2099 ms nothing has happened yet; the next millisecond completes the 2100 and the screen
    // goes back.
    await vi.advanceTimersByTimeAsync(2099)
    expect(navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.calls).toEqual([{ how: 'back', url: '' }])
    expect(backend.requests).toEqual([])
  })

  it('goes back once however often "发布" is tapped', async () => {
    vi.useFakeTimers()
    const { wrapper } = await mountScreen(Sendmsg, { route: ROUTE })
    const { feedback, backend } = fakes()
    // The plain fake would go on reporting the screen as current after the first step back, which
    // would hide whether later timers check for it.
    const navigation = leavingNavigation()
    await wrapper.find('textarea').setValue('今日特价')

    // The waits add up, so the taps fall at 0, 500 and 1500 ms. A timer for each would be due at
    // 2100, 2600 and 3600, all within the 5000 ms that follow, yet one step back may be logged.
    for (const wait of [0, 500, 1000]) {
      await vi.advanceTimersByTimeAsync(wait)
      await button(wrapper, '发布').trigger('click')
    }
    await vi.advanceTimersByTimeAsync(5000)

    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['发布成功', '发布成功', '发布成功'])
    expect(navigation.calls).toEqual([{ how: 'back', url: '' }])
    expect(backend.requests).toEqual([])
  })

  it('does not go back once the merchant has left by hand', async () => {
    vi.useFakeTimers()
    const screen = await mountScreen(Sendmsg, { route: ROUTE })
    await button(screen.wrapper, '发布').trigger('click')
    // Leaves before the 2100 ms are over. A step back that still fired would close whatever screen
    // the merchant had moved on to.
    await screen.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes().navigation.calls).toEqual([])
  })
})
