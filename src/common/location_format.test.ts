/*
 * Checks the pair that turns a place into two texts and back. Formatting must lose no digits, and
 * reading must give null for anything that is not a full, valid place.
 */
import { describe, expect, it } from 'vitest'
import { formatLocation, readLocation } from './location_format'

describe('formatLocation', () => {
  it.each([
    [116.39747, 39.9085],
    [121.473701, 31.230416],
    [-0.1275, 51.507222],
    [0.0000001, -0.00000012345],
    [116.39747123456789, 39.90851234567891],
  ])('writes (%s, %s) as texts that read back as the same place', (longitude, latitude) => {
    const texts = formatLocation(longitude, latitude)
    // Rules out exponents: JavaScript prints 0.0000001 as 1e-7 by default, which this pattern
    // refuses.
    expect(texts.longitude).toMatch(/^-?\d+(\.\d+)?$/)
    expect(texts.latitude).toMatch(/^-?\d+(\.\d+)?$/)
    expect(readLocation(texts.longitude, texts.latitude)).toEqual({ longitude, latitude })
  })

  it('keeps the order: longitude first, then latitude', () => {
    expect(formatLocation(116.4, 39.9)).toEqual({ longitude: '116.4', latitude: '39.9' })
  })
})

describe('readLocation', () => {
  it.each([
    ['empty texts', '', ''],
    ['missing fields', undefined, undefined],
    ['only a longitude', '116.4', ''],
    ['texts that are not numbers', 'abc', '39.9'],
    ['a latitude beyond the pole', '116.4', '95'],
    ['a longitude beyond the date line', '190', '39.9'],
    ['blanks', ' ', ' '],
  ])('finds no place in %s', (_, longitude, latitude) => {
    expect(readLocation(longitude, latitude)).toBeNull()
  })

  // Number('') is 0 as well, so blank texts need their own refusal while a written "0" stays a
  // real coordinate.
  it('reads the numbers written in the texts, also the place at 0, 0 when it is written', () => {
    expect(readLocation('116.39747', '39.9085')).toEqual({ longitude: 116.39747, latitude: 39.9085 })
    expect(readLocation('0', '0')).toEqual({ longitude: 0, latitude: 0 })
  })
})
