/*
 * Checks that `wgs84ToGcj02` shifts a point in China by the expected offset and returns points
 * elsewhere unchanged.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in Beijing by the published offset', () => {
    const shifted = wgs84ToGcj02(116.404, 39.915)
    // Eight decimals of a degree are about a millimetre on the ground.
    expect(shifted.longitude).toBeCloseTo(116.410244499, 8)
    expect(shifted.latitude).toBeCloseTo(39.916404281, 8)
  })

  it.each([
    ['Paris', 2.3522, 48.8566],
    ['Sydney', 151.2093, -33.8688],
    ['New York', -74.006, 40.7128],
  ])('leaves %s, outside China, as it is', (_name, longitude, latitude) => {
    expect(wgs84ToGcj02(longitude, latitude)).toEqual({ longitude, latitude })
  })
})
