/*
 * Covers both halves of the order code: reading a scanned text into its check code, and carrying
 * that code in the redemption route. The route is parsed back with parseUrl, so the tests compare
 * the code itself rather than its encoded form.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/routes'
import { orderCheckRoute, readScannedText } from './order_code'

describe('reading a scanned text', () => {
  // Quotes go before the text is split. `"check_order,AB"12` does not end in a quote, so only its
  // first one is dropped and the code is `AB"12`; `"check_order,A"B"` is wrapped, so it loses the
  // outer pair and keeps the inner quote.
  it.each([
    ['a plain order code', 'check_order,AB12', 'AB12'],
    ['a code in a pair of double quotes', '"check_order,AB12"', 'AB12'],
    ['a code with only an opening quote', '"check_order,AB12', 'AB12'],
    ['a quote inside the code, the first one, which goes', 'check_order,AB"12', 'AB12'],
    ['a closing quote without an opening one, the first one, which goes', 'check_order,AB12"', 'AB12'],
    ['an opening quote and a later one inside: only the first goes', '"check_order,AB"12', 'AB"12'],
    ['two quotes inside: only the first goes', 'check_order,A"B"12', 'AB"12'],
    ['a pair wrapping a code with a quote inside: only the pair goes', '"check_order,A"B"', 'A"B'],
    ['three pieces: the third is dropped', 'check_order,AB12,extra', 'AB12'],
    ['a comma and nothing after it: an empty code', 'check_order,', ''],
    ['quotes around an empty code', '"check_order,"', ''],
  ])('reads %s', (_name, text, checkCode) => {
    expect(readScannedText(text).checkCode).toBe(checkCode)
  })

  // The first piece must equal the word exactly, with no trimming or case folding. An empty code
  // after a comma is still an order code (""), whereas no comma at all gives null.
  it.each([
    ['"check_order" alone, without a comma', 'check_order'],
    ['"check_order" alone, in quotes', '"check_order"'],
    ['another letter case', 'Check_Order,AB12'],
    ['all capitals', 'CHECK_ORDER,AB12'],
    ['a space before the word', ' check_order,AB12'],
    ['a space after the word', 'check_order ,AB12'],
    ['a web address', 'https://velmora.example/?a=check_order,1'],
    ['an empty text', ''],
    ['a lone quote', '"'],
    ['an empty pair of quotes', '""'],
  ])('is no order code: %s', (_name, text) => {
    expect(readScannedText(text).checkCode).toBeNull()
  })

  it('gives the first piece of a text that is not an order code', () => {
    expect(readScannedText('"hello,world"')).toEqual({
      cleaned: 'hello,world',
      pieces: ['hello', 'world'],
      word: 'hello',
      checkCode: null,
    })
  })
})

describe('the redemption route', () => {
  // Characters that would end or split a query value, a bare percent sign and an empty code must
  // all survive the round trip.
  it.each([['AB12'], ['a&b=c?d#e'], ['50% off'], ['']])('carries the check code %j whole', (code) => {
    const { route, query } = parseUrl(orderCheckRoute(code))
    expect(route).toBe('pages/index/biz/order_check/order_check')
    expect(query).toEqual({ check_code: code })
  })
})
