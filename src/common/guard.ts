import { shallowRef, type ShallowRef } from 'vue'

export interface InFlight {
  /** True while a request is on its way. */
  readonly busy: ShallowRef<boolean>
  /** Runs the task unless one is still running; a call while busy is ignored (resolves undefined). */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

/** Keeps a form from sending a second change while the first is on its way. */
export function inFlight(): InFlight {
  const busy = shallowRef(false)
  return {
    busy,
    async run(task) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await task()
      } finally {
        busy.value = false
      }
    },
  }
}
