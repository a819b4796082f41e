// Mounting one screen the way the app shell does, with its query and its navigation-bar events.
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createEntry, dispatch, startScreen, type ScreenEntry, type ScreenRow } from '@/platform/navigation'
import { SCREEN_KEY } from '@/platform/screen'
import { SCREENS } from '@/shell/screens'

/** Lets pending replies arrive and the screen render them. */
export async function settle() {
  await flushPromises()
  await nextTick()
}

// Taken before any test fakes the clock.
const realNow = Date.now

/**
 * Lets replies arrive until `done()` holds, however many turns that takes on this machine, fake
 * clock or not (the fake clock does not move); fails after `limitMs` of real time.
 */
export async function settleUntil(done: () => boolean, limitMs = 2000): Promise<void> {
  const start = realNow()
  while (!done()) {
    if (realNow() - start > limitMs) throw new Error(`not settled within ${limitMs} ms`)
    await settle()
  }
}

/** A button by its text, on a screen or inside one of its parts. */
export function button(wrapper: VueWrapper | DOMWrapper<Element>, text: string) {
  const found = wrapper.findAll('button').find((item) => item.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** Taps the navigation-bar button. */
  tapButton(): Promise<void>
  pullDown(): Promise<void>
  unload(): Promise<void>
}

export async function mountScreen(
  component: Component,
  options: { route: string; query?: Record<string, string> },
): Promise<MountedScreen> {
  const row: ScreenRow = SCREENS.find((item) => item.route === options.route) ?? { route: options.route, title: '' }
  const entry = createEntry(row, options.query ?? {}, component, false)
  const Host = defineComponent({
    setup() {
      provide(SCREEN_KEY, entry)
      return () => h(component, { onVnodeMounted: () => startScreen(entry) })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return {
    wrapper,
    entry,
    async tapButton() {
      dispatch(entry, 'navButton', 0)
      await settle()
    },
    async pullDown() {
      entry.refreshing.value = true
      dispatch(entry, 'pullDownRefresh')
      await settle()
    },
    async unload() {
      dispatch(entry, 'unload')
      wrapper.unmount()
      await settle()
    },
  }
}
