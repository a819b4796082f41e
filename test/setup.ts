import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes, uninstallFakes } from './support/fakes'
import { resetSession } from '@/common/session'

enableAutoUnmount(afterEach)

// Some Vant controls re-measure themselves on timers after mounting. Those timers must not fire
// once the file's DOM is torn down, so the ones still pending when a file ends are dropped.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>()
const nativeSetTimeout = globalThis.setTimeout
const nativeClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = nativeSetTimeout(() => {
    pendingTimers.delete(id)
    handler(...args)
  }, ms)
  pendingTimers.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id: ReturnType<typeof setTimeout> | undefined) => {
  if (id !== undefined) pendingTimers.delete(id)
  nativeClearTimeout(id)
}) as typeof clearTimeout

afterAll(() => {
  for (const id of pendingTimers) nativeClearTimeout(id)
  pendingTimers.clear()
})

beforeEach(() => {
  installFakes()
  resetSession()
})

afterEach(() => {
  uninstallFakes()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // The app marks the history entries it adds; the next test starts on an unmarked one.
  history.replaceState(null, '')
})
