/*
 * Checks the readers that turn reply values of unknown type into numbers, texts, lists and
 * objects, together with the loose comparison. Most cases are tables that pair an input with its
 * expected result and set wrong types beside right ones, since these readers answer bad input with
 * null, "" or an empty collection instead of throwing. One small record is shared by the list and
 * object cases.
 */
import { describe, expect, it } from 'vitest'
import { listOf, numberOf, objectOf, same, text, textList } from './reply'

describe('reply values', () => {
  // Number('') and Number('  ') are 0 in JavaScript, so blank texts need their own test before the
  // conversion. ' 12 ' passes because Number ignores outer spaces, while '12abc' becomes NaN and
  // so null.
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

  // Dropped entries close up: the seven in the first row leave three, so an index in the result
  // does not match the index in the reply.
  it.each<[unknown, string[]]>([
    [['http://img.test/a.png', '', 7, null, { url: 'x' }, NaN, 'b'], ['http://img.test/a.png', '7', 'b']],
    [[], []],
    ['http://img.test/a.png', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('reads %j as the texts %j', (value, texts) => {
    expect(textList(value)).toEqual(texts)
  })

  // Two texts must match character for character ('01' is not '1'), but a number is compared by
  // value, so 1 matches '1.0'.
  it.each<[unknown, string, boolean]>([
    ['1', '1', true],
    ['', '', true],
    ['1', ' 1', false],
    ['01', '1', false],
    [1, '1', true],
    [1, '1.0', true],
    [0, '0', true],
    [-2, '-2', true],
    [2, '3', false],
    // a blank text is no number, not 0
    [0, '', false],
    [0, '  ', false],
    [NaN, 'NaN', false],
    [null, '', false],
    [undefined, '', false],
    [null, 'null', false],
    [true, '1', false],
    [[1], '1', false],
    [{}, '', false],
  ])('same(%j, %j) is %j', (value, wanted, result) => {
    expect(same(value, wanted)).toBe(result)
  })

  it.each<[unknown, string]>([
    ['店铺', '店铺'],
    ['', ''],
    ['  ', '  '],
    [0, '0'],
    [12.5, '12.5'],
    [-3, '-3'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [['a'], ''],
    [{ text: 'a' }, ''],
  ])('shows %j as the text %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  const record = { id: '1' }
  it.each<[string, unknown, string | undefined, unknown[]]>([
    ['a list, keeping only its objects', [record, 2, null, 'x', [record]], undefined, [record]],
    ['the list under "list"', { list: [record, null] }, undefined, [record]],
    ['the list under another key', { items: [record] }, 'items', [record]],
    ['another key than the one asked for', { items: [record] }, undefined, []],
    ['a null list', { list: null }, undefined, []],
    ['an object in place of the list', { list: record }, undefined, []],
    ['a text in place of the list', { list: 'abc' }, undefined, []],
    ['an empty list', [], undefined, []],
    ['null', null, undefined, []],
    ['a text', '[{"id":"1"}]', undefined, []],
    ['a number', 5, undefined, []],
  ])('listOf reads %s', (_case, value, key, list) => {
    // An undefined key makes the default parameter 'list' apply, so those rows test the default.
    expect(listOf(value, key)).toEqual(list)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a list', [record]],
    ['a text', 'abc'],
    ['a number', 0],
    ['true', true],
  ])('objectOf reads %s as an empty object', (_case, value) => {
    expect(objectOf(value)).toEqual({})
  })

  it('objectOf gives an object itself', () => {
    // toBe compares identity: no copy is made, so a change to the result also changes the payload.
    expect(objectOf(record)).toBe(record)
  })
})
