import { inject, type InjectionKey } from 'vue'
import { navigation, type ScreenEntry } from './navigation'
import type { Query } from './routes'

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen')

export interface Screen {
  readonly route: string
  readonly query: Query
  /** Whether this screen is still the one on top. */
  isCurrent(): boolean
  setTitle(title: string): void
  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void
  push(url: string): Promise<boolean>
  replace(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  back(): void
}

function entry(): ScreenEntry {
  const current = inject(SCREEN_KEY, null)
  if (!current) throw new Error('screen composables must be called from a screen')
  return current
}

/** The calling screen: its query and the navigation relative to it. */
export function useScreen(): Screen {
  const self = entry()
  const from = self.row.route
  return {
    route: from,
    query: self.query,
    isCurrent: () => navigation.isCurrent(self.id),
    setTitle: (title) => (self.title.value = title),
    stopPullDownRefresh: () => (self.refreshing.value = false),
    push: (url) => navigation.push(url, from),
    replace: (url) => navigation.replace(url, from),
    switchTab: (url) => navigation.switchTab(url, from),
    back: () => {
      if (navigation.isCurrent(self.id)) navigation.back()
    },
  }
}

/** Runs once the screen is created, with its query values as texts. */
export function onLoad(handler: (query: Query) => void): void {
  entry().handlers.load.push(handler)
}

/** Runs when the screen is closed. */
export function onUnload(handler: () => void): void {
  entry().handlers.unload.push(handler)
}

/** Taps on the navigation-bar button, with its index (always 0). */
export function onNavigationBarButtonTap(handler: (index: number) => void): void {
  entry().handlers.navButton.push(handler)
}

/** Runs when the app goes to the background or its page is going away; the screen stays. */
export function onAppHide(handler: () => void): void {
  entry().handlers.appHide.push(handler)
}

export function onPullDownRefresh(handler: () => void): void {
  entry().handlers.pullDownRefresh.push(handler)
}

/**
 * A pull-down refresh that reloads `delayMs` after the pull and ends the indicator then, without
 * waiting for the reply. A new pull restarts the wait; a screen closed meanwhile reloads nothing.
 */
export function onDelayedPullDownRefresh(reload: () => void, delayMs: number): void {
  const self = entry()
  let timer: ReturnType<typeof setTimeout> | null = null
  onPullDownRefresh(() => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      reload()
      self.refreshing.value = false
    }, delayMs)
  })
  onUnload(() => {
    if (timer) clearTimeout(timer)
  })
}
