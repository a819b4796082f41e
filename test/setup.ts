import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakes, uninstallFakes } from './support/fakes'
import { resetSession } from '@/common/session'

enableAutoUnmount(afterEach)

beforeEach(() => {
  installFakes()
  resetSession()
})

afterEach(() => {
  uninstallFakes()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
