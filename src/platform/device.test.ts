import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice } from './device'

describe('layout units in the browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it.each([
    { width: 375, units: 400, px: 200 },
    { width: 750, units: 400, px: 400 },
    // A desktop window: the frame stays 750px wide, so the units do too.
    { width: 1280, units: 400, px: 400 },
  ])('$units units are $px px in a $width px window', ({ width, units, px }) => {
    vi.stubGlobal('innerWidth', width)
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(width)
    expect(browserDevice.unitsToPx(units)).toBe(px)
  })
})
