// What going back closes before it closes a screen: the views drawn above the screens, newest on
// top. It imports nothing, so that every layer of the platform can register here.
import { shallowReactive } from 'vue'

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

export function interceptorCount(): number {
  return interceptors.length
}

/** Runs the newest view's close; false when nothing is drawn above the screens. */
export function closeTop(): boolean {
  const close = interceptors.at(-1)
  close?.()
  return close !== undefined
}
