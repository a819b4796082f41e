// A facility is an object of functions whose implementation can be replaced as a whole,
// so tests swap the browser implementation for a double without touching the callers.

const targets = new WeakMap<object, { current: object }>()

export function facility<T extends object>(impl: T): T {
  const slot = { current: impl as object }
  const proxy = new Proxy({} as T, {
    get(_target, prop) {
      const value: unknown = Reflect.get(slot.current, prop)
      // Bound, so that an implementation that keeps state in its own fields keeps it there.
      return typeof value === 'function' ? value.bind(slot.current) : value
    },
    has(_target, prop) {
      return Reflect.has(slot.current, prop)
    },
  })
  targets.set(proxy, slot)
  return proxy
}

/** Replaces a facility's implementation; returns a function that puts the previous one back. */
export function install<T extends object>(target: T, impl: T): () => void {
  const slot = targets.get(target)
  if (!slot) throw new Error('not a facility')
  const previous = slot.current
  slot.current = impl
  return () => {
    slot.current = previous
  }
}
