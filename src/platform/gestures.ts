// The system's ways of going back: the browser's back button and a swipe from the left edge.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, shallowReactive, watch } from 'vue'
import { navigation } from './navigation'
import { SCREEN_KEY } from './screen'

const EDGE_PX = 24
const SWIPE_PX = 70

const GUARD = { velmora: 'guard' }

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { velmora?: unknown }).velmora === GUARD.velmora

/** Views above the screens that a back gesture closes first, the newest on top. */
const interceptors = shallowReactive<Array<() => void>>([])

/** While registered, going back runs `close` instead of closing a screen; returns the release. */
export function interceptBack(close: () => void): () => void {
  // Each registration is its own entry, so releasing twice never removes another one.
  const entry = () => close()
  interceptors.push(entry)
  return () => {
    const at = interceptors.indexOf(entry)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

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

export function interceptorCount(): number {
  return interceptors.length
}

export function useBackGestures(depth: () => number, back: () => void) {
  let guarded = false
  let startX = -1
  let startY = 0

  // One extra history entry stands in front of the app while a screen can go back,
  // so the back button pops a screen instead of leaving the page. The address never changes.
  let dropping = false

  function syncGuard() {
    const needed = depth() > 1 || interceptors.length > 0
    if (needed && !guarded) {
      history.pushState(GUARD, '')
      guarded = true
    } else if (!needed && guarded && !dropping) {
      // Nothing left to go back to: drop the spare entry, so the next back press leaves at once.
      dropping = true
      guarded = false
      history.back()
    }
  }

  // Where a back lands tells whether the spare entry is still in front: a screen opened while
  // the spare entry was being dropped may have pushed a new one that the drop then passed over.
  function onPopState(event: PopStateEvent) {
    guarded = isGuard(event.state)
    if (dropping) {
      dropping = false
      syncGuard()
      return
    }
    const close = interceptors.at(-1)
    if (close) close()
    else if (depth() > 1) back()
    syncGuard()
  }

  function onTouchStart(event: TouchEvent) {
    const touch = event.touches[0]
    startX = touch && touch.clientX <= EDGE_PX && depth() > 1 && interceptors.length === 0 ? touch.clientX : -1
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
      history.replaceState({ velmora: 'base' }, '')
      window.addEventListener('popstate', onPopState)
      window.addEventListener('touchstart', onTouchStart, { passive: true })
      window.addEventListener('touchend', onTouchEnd, { passive: true })
      syncGuard()
    },
    detach() {
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('touchstart', onTouchStart)
      window.removeEventListener('touchend', onTouchEnd)
    },
    syncGuard,
  }
}
