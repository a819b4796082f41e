/*
 * Checks that full-screen views open one at a time, end through onDone, and resolve as cancelled
 * when loading fails. The guard is a module variable shared by both tests, so a view left open in
 * one would make the next open resolve as cancelled at once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openOverlay } from './overlay'
import { fakes } from '../../test/support/fakes'

/** A view that hands its `onDone` to the test. */
function viewWithDone(done: Array<(result: string) => void>) {
  return defineComponent({
    props: { onDone: { type: Function, required: true } },
    setup(props) {
      done.push(props.onDone as (result: string) => void)
      return () => h('div', { class: 'overlay-view' })
    },
  })
}

describe('full-screen views', () => {
  it('opens one at a time, removes the view when it ends, and opens again afterwards', async () => {
    const done: Array<(result: string) => void> = []
    const load = () => Promise.resolve({ default: viewWithDone(done) })
    const first = openOverlay({ name: 'a', load, failText: 'x', cancelled: 'cancelled' })
    expect(await openOverlay({ name: 'b', load, failText: 'x', cancelled: 'cancelled' })).toBe('cancelled')
    // Gives show() the microtasks it needs to get past its await on load and mount the view, which
    // fills done[0].
    await Promise.resolve()
    await Promise.resolve()
    expect(document.querySelectorAll('.overlay-view')).toHaveLength(1)
    done[0]!('picked')
    expect(await first).toBe('picked')
    expect(document.querySelector('.overlay-view')).toBeNull()
    const again = openOverlay({ name: 'a', load, failText: 'x', cancelled: 'cancelled' })
    await Promise.resolve()
    await Promise.resolve()
    // Each mounted view adds one callback, and the refused open never mounted, so the second
    // view's is at index 1.
    done[1]!('again')
    expect(await again).toBe('again')
  })

  it('resolves as cancelled with a toast when the view cannot be loaded', async () => {
    const result = await openOverlay({
      name: 'map',
      load: () => Promise.reject(new Error('chunk')),
      failText: '地图加载失败，请稍后再试',
      cancelled: null,
    })
    expect(result).toBeNull()
    expect(fakes().feedback.toasts).toEqual([{ title: '地图加载失败，请稍后再试', icon: 'none' }])
  })
})
