/*
 * Checks how popups take part in going back: an open popup registers an interceptor, and a
 * `popstate` is then answered by that popup instead of the navigator's `back`. The tests raise the
 * event by hand and compare `interceptorCount()` before and after, once with the real shop edit
 * screen and otherwise with a small owner component holding two kinds of popup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { TimePicker } from 'vant'
import { fakes } from '../../test/support/fakes'
import { mountScreen } from '../../test/support/screen'
import { interceptorCount } from '@/platform/back_stack'
import { useBackGestures } from '@/platform/gestures'
import ShopEdit from '@/pages/index/biz/shop_edit/shop_edit.vue'
import BackPopup from './BackPopup.vue'
import ModalPopup from './ModalPopup.vue'

/**
 * Held at module level so that `afterEach` can detach even when an assertion fails midway. A test
 * that never calls `backGestures` runs the previously stored function again.
 */
let detach = () => {}
/** The app's back handling over a screen with one beneath it; `back` is the navigator's. */
function backGestures() {
  const back = vi.fn()
  const gestures = useBackGestures(() => 2, back)
  gestures.attach()
  detach = gestures.detach
  return back
}
afterEach(() => detach())

const goBack = () => window.dispatchEvent(new PopStateEvent('popstate'))

/**
 * Both popups open from the one `open` flag but answer a hide differently: `BackPopup` writes
 * false back to it, while `ModalPopup` only raises `hides`.
 */
const Sheet = defineComponent({
  setup() {
    const open = ref(false)
    const hides = ref(0)
    return () =>
      h('div', [
        h('button', { class: 'open', onClick: () => (open.value = true) }, 'open'),
        h(BackPopup, { show: open.value, 'onUpdate:show': (value: boolean) => (open.value = value), position: 'bottom' }, () =>
          h('p', { class: 'inside' }, 'sheet'),
        ),
        h(ModalPopup, { show: open.value, label: 'box', onHide: () => (hides.value += 1) }, () => h('p', { class: 'hides' }, String(hides.value))),
      ])
  },
})

describe('popups and going back', () => {
  it('the time picker of the shop edit closes on back, and the screen keeps what was typed', async () => {
    fakes().backend.on('store.getItem', { status: '1', msg: '', data: { info: { name: '花店', start_time: '10:00' } } })
    const back = backGestures()
    const { wrapper } = await mountScreen(ShopEdit, { route: 'pages/index/biz/shop_edit/shop_edit', query: { id: '7' } })
    await wrapper.find('input').setValue('新花店')
    await wrapper.find('input[name="start_time"]').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(TimePicker).exists()).toBe(true)
    expect(interceptorCount()).toBe(1)

    goBack()
    await flushPromises()
    expect(wrapper.findComponent(TimePicker).exists()).toBe(false)
    expect(back).not.toHaveBeenCalled()
    expect(interceptorCount()).toBe(0)
    // The loaded name was 花店, so finding 新花店 shows that the edit outlived the closing picker.
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('新花店')
  })

  it('a popup asks its owner to hide on back, and releases the back when it goes away', async () => {
    const back = backGestures()
    const { wrapper } = await mountScreen(Sheet, { route: 'pages/x/x' })
    expect(interceptorCount()).toBe(0)
    await wrapper.find('.open').trigger('click')
    // One interceptor for each of the two popups.
    expect(interceptorCount()).toBe(2)

    // The newest first: the modal box only asks, its owner keeps it open.
    goBack()
    await flushPromises()
    // The counter is drawn inside the modal box, so reading 1 shows both that it was asked once
    // and that it is still drawn.
    expect(document.querySelector('.hides')?.textContent).toBe('1')
    expect(back).not.toHaveBeenCalled()
    // Unmounted with `open` still true, so the interceptors must be released by the unmount
    // itself, not by a hide.
    wrapper.unmount()
    expect(interceptorCount()).toBe(0)
  })

  it('a popup of a covered screen leaves going back to the screen on top', async () => {
    fakes().navigation.current = false
    await mountScreen(Sheet, { route: 'pages/x/x' })
    document.querySelector<HTMLElement>('.open')!.click()
    await flushPromises()
    expect(interceptorCount()).toBe(0)
  })
})
