/*
 * Checks the number and text-list readers on mixed input.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, textList } from './reply'

describe('reply values', () => {
  // Blank texts need their own check, since Number('') is 0 and would pass as a real value.
  it.each<[unknown, number | null]>([
    [4.5, 4.5],
    [0, 0],
    [' 12 ', 12],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['12abc', null],
    [NaN, null],
    [Infinity, null],
    ['Infinity', null],
    [null, null],
    [true, null],
    [[1], null],
  ])('reads %j as the number %j', (value, number) => {
    expect(numberOf(value)).toBe(number)
  })

  // Unusable items become "" and are filtered out, so positions shift: 7 moves from third to
  // second.
  it.each<[unknown, string[]]>([
    [['http://img.test/a.png', '', 7, null, { url: 'x' }, NaN, 'b'], ['http://img.test/a.png', '7', 'b']],
    [[], []],
    ['http://img.test/a.png', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('reads %j as the texts %j', (value, texts) => {
    expect(textList(value)).toEqual(texts)
  })
})
