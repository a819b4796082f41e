// Mounting one screen the way the app shell does, with its query and its navigation-bar events.
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createEntry, dispatch, type ScreenEntry, type ScreenRow } from '@/platform/navigation'
import { SCREEN_KEY } from '@/platform/screen'
import { SCREENS } from '@/shell/screens'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  /** Taps the navigation-bar button. */
  tapButton(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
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
      return () =>
        h(component, {
          onVnodeMounted: () => {
            dispatch(entry, 'load', { ...entry.query })
            dispatch(entry, 'ready')
          },
        })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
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
    async reachBottom() {
      dispatch(entry, 'reachBottom')
      await settle()
    },
    async unload() {
      dispatch(entry, 'unload')
      wrapper.unmount()
      await settle()
    },
  }
}
