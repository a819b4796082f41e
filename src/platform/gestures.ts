// The system's ways of going back: the browser's back button and a swipe from the left edge.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { closeTop, interceptBack, interceptorCount } from './back_stack'
import { navigation } from './navigation'
import { SCREEN_KEY } from './screen'

const EDGE_PX = 24
const SWIPE_PX = 70

/**
 * For a popup, picker or sheet drawn by a component: while `shown()` is true (and the component's
 * screen is the one on top), going back runs `close` instead of closing the screen. Released when
 * it is hidden and when the component goes away. The Vant control itself needs
 * `:close-on-popstate="false"`, or `BackPopup` from src/controls, which does both.
 */
export function closeOnBack(shown: () => boolean, close: () => void): void {
  const screen = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  let release: (() => void) | null = null
  const stop = watch(
    () => shown() && (!screen || navigation.isCurrent(screen.id)),
    (active) => {
      if (active && !release) release = interceptBack(close)
      else if (!active && release) {
        release()
        release = null
      }
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      release?.()
      release = null
    })
  }
}

/** How long after a tap the page may still add a history entry, where the browser cannot say. */
const TAP_WINDOW_MS = 5000

/** Our mark on the history entries we add: `n` is the entry's height above the app's base entry. */
interface Mark {
  velmora: 'base' | 'layer'
  n: number
}

const heightOf = (state: unknown): number => {
  const n = (state as Partial<Mark> | null)?.n
  return typeof state === 'object' && state !== null && 'velmora' in state && typeof n === 'number' && n >= 0 ? n : 0
}

/**
 * The browser's back button and the left-edge swipe.
 *
 * Each thing that back can close (a screen above the bottom one, a view drawn on top) wants one
 * history entry in front of the app's base entry, so that back pops an entry of ours instead of
 * leaving the page. Browsers discount entries a page adds without a user's tap (WebKit's back
 * button skips them together with the entry before), so entries are added only while a tap is being
 * handled, never on popstate, a timer or a reply. A screen that opens later (a scan result, a
 * reply) takes the entry its tap left behind when the view it came from closed; entries left over
 * once nothing is open make the next back leave the app at once.
 *
 * `depth` is the number of screens on the stack; `opening` tells whether a pushed screen is on its
 * way, and drops it (a back while it loads keeps the merchant where the tap was).
 */
export function useBackGestures(
  depth: () => number,
  back: () => void,
  opening: { pending(): boolean; cancel(): boolean } = { pending: () => false, cancel: () => false },
) {
  let startX = -1
  let startY = 0
  /** Our height in the history: 0 on the base entry. */
  let at = 0
  let lastTap = -Infinity

  const wanted = () => Math.max(0, depth() - 1) + (opening.pending() ? 1 : 0) + interceptorCount()

  function tapping(): boolean {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    if (activation) return activation.isActive
    return performance.now() - lastTap < TAP_WINDOW_MS
  }

  /** Adds the entries that are missing, if a tap allows it now. */
  function addMissingEntries() {
    while (at < wanted() && tapping()) {
      at += 1
      history.pushState({ velmora: 'layer', n: at } satisfies Mark, '')
    }
  }

  function onPopState(event: PopStateEvent) {
    const landed = heightOf(event.state)
    const was = at
    at = landed
    // Forward lands on an entry above us: nothing to reopen, it is one more to go back through.
    if (landed > was) return
    if (opening.cancel() || closeTop()) return
    if (depth() > 1) back()
    // Nothing was open: back leaves the app, past the entries left over.
    else if (landed > 0) history.go(-(landed + 1))
    else if (was > 0) history.back()
  }

  function onTap() {
    lastTap = performance.now()
    addMissingEntries()
  }

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    startX = touch && touch.clientX <= EDGE_PX && depth() > 1 && interceptorCount() === 0 ? touch.clientX : -1
    startY = touch?.clientY ?? 0
  }

  function onTouchEnd(event: TouchEvent) {
    const touch = event.changedTouches[0]
    if (startX < 0 || !touch) return
    const dx = touch.clientX - startX
    const dy = Math.abs(touch.clientY - startY)
    startX = -1
    if (dx >= SWIPE_PX && dy < dx / 2) back()
  }

  return {
    attach() {
      // A reload keeps the entries of the page before it: stay at the height we were reloaded on.
      at = heightOf(history.state)
      history.replaceState({ velmora: at > 0 ? 'layer' : 'base', n: at } satisfies Mark, '')
      window.addEventListener('popstate', onPopState)
      // Capture: the entry is in place before the tapped control opens what it opens.
      window.addEventListener('click', onTap, { capture: true })
      window.addEventListener('keydown', onTap, { capture: true })
      window.addEventListener('touchstart', onTouchStart, { passive: true })
      window.addEventListener('touchend', onTouchEnd, { passive: true })
      addMissingEntries()
    },
    detach() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('click', onTap, { capture: true })
      window.removeEventListener('keydown', onTap, { capture: true })
      window.removeEventListener('touchstart', onTouchStart)
      window.removeEventListener('touchend', onTouchEnd)
    },
    addMissingEntries,
  }
}
