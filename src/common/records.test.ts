/*
 * Checks the shop status rule, the readers that turn replies into text records, and the rule for
 * offering an update. The readers never reject their input: what they cannot use becomes an empty
 * text or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { isStoreOpen, offersUpdate, readStore, readStoreWithProducts, readVersionInfo, storeStatusOf } from './records'

describe('shop status', () => {
  // Only "2" closes a shop, as text or number, so unknown and missing values leave it open.
  it.each([
    ['"1"', '1', true],
    ['"2"', '2', false],
    ['the number 2', 2, false],
    ['an unknown code', '3', true],
    ['an empty text', '', true],
    ['missing', undefined, true],
  ])('reads %s as open: %s', (_name, status, open) => {
    expect(isStoreOpen(status)).toBe(open)
  })

  it('sends open as "1" and closed as "2"', () => {
    expect([storeStatusOf(true), storeStatusOf(false)]).toEqual(['1', '2'])
  })
})

describe('readers', () => {
  it('turn numbers into texts and anything else into empty texts', () => {
    expect(readStore({ name: '店', desc: null, start_time: 8, end_time: ['x'], status: 1 })).toEqual({
      name: '店',
      desc: '',
      start_time: '8',
      end_time: '',
      status: '1',
    })
  })

  // The null entry is filtered out before products are read, so two entries give one product, with
  // its id 5 as "5" and the other fields empty.
  it('read a shop with products from whatever arrived', () => {
    expect(readStoreWithProducts(null)).toEqual({ info: { store_name: '', store_id: '' }, products: [] })
    expect(readStoreWithProducts({ info: { store_id: 3, store_name: 'A' }, products: [null, { id: 5 }] }).products).toEqual([
      { id: '5', name: '', cover_url: '', status: '', now_price: '', origin_price: '', share: '' },
    ])
  })
})

describe('offersUpdate', () => {
  // Codes are compared for difference, not order, so "1" is offered against "14". A missing code
  // reads as "" and differs too, while the number 14 reads as "14" and does not.
  it.each([
    [{ update: 'on', version_code: '15' }, true],
    [{ update: 'on', version_code: '1' }, true],
    [{ update: 'on', version_code: '14' }, false],
    [{ update: 'on', version_code: 14 }, false],
    [{ update: 'on' }, true],
    [{ update: 'ON', version_code: '15' }, false],
    [{ update: 'off', version_code: '15' }, false],
    [{ version_code: '15' }, false],
  ])('%j against "14": %s', (data, offered) => {
    expect(offersUpdate(readVersionInfo(data), '14')).toBe(offered)
  })
})
