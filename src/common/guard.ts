import { shallowRef, type ShallowRef } from 'vue'

export interface InFlight {
  /** True while a request is on its way. */
  readonly busy: ShallowRef<boolean>
  /** Runs the task unless one is still running or the form is finished (resolves undefined then). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
  /** Neither busy nor finished: a tap would be carried out. */
  idle(): boolean
  /** The form's change is done (it only waits to go back): every later run is ignored. */
  finish(): void
}

/** Keeps a form from sending a second change while the first is on its way, or once it is done. */
export function inFlight(): InFlight {
  const busy = shallowRef(false)
  let finished = false
  return {
    busy,
    async run(task) {
      if (busy.value || finished) return undefined
      busy.value = true
      try {
        return await task()
      } finally {
        busy.value = false
      }
    },
    idle: () => !busy.value && !finished,
    finish() {
      finished = true
    },
  }
}

/** One guard per record of a list (a card's approve, a card's delete), made on first use. */
export function inFlightEach(): (key: string) => InFlight {
  const guards = new Map<string, InFlight>()
  return (key) => {
    let guard = guards.get(key)
    if (!guard) {
      guard = inFlight()
      guards.set(key, guard)
    }
    return guard
  }
}

/**
 * Tickets of which only the newest is current: each call starts a request and gives its check,
 * true until a later call (a later request, or a change that outdates it).
 */
export function newestOnly(): () => () => boolean {
  let newest = 0
  return () => {
    const ticket = ++newest
    return () => ticket === newest
  }
}
