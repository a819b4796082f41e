/*
 * Checks how order records are read from loosely typed replies. Each case passes through readOrder
 * first, so isRedeemed, hasAgent and isOrder are tested on the texts it produces, not on raw
 * values.
 */
import { describe, expect, it } from 'vitest'
import { orderRecord } from '../../test/support/orders'
import { hasAgent, isOrder, isRedeemed, readOrder } from './orders'

describe('order records', () => {
  // The number 2 becomes "2" on reading and matches; "2 " is compared untrimmed and does not.
  it.each([
    ['the text "2"', '2', true],
    ['the number 2', 2, true],
    ['the text "1"', '1', false],
    ['the text "3"', '3', false],
    ['"2 " with a space', '2 ', false],
    ['a missing state', undefined, false],
  ])('counts %s as redeemed: %s', (_name, check_status, redeemed) => {
    expect(isRedeemed(readOrder(orderRecord({ check_status })))).toBe(redeemed)
  })

  // A missing agent_id is read as "", which differs from "0" and therefore counts as an agent.
  it.each([
    ['"0"', '0', false],
    ['the number 0', 0, false],
    ['an agent id', '101', true],
    ['a missing agent_id', undefined, true],
    ['an empty agent_id', '', true],
  ])('reads an agent_id of %s as having an agent: %s', (_name, agent_id, agent) => {
    expect(hasAgent(readOrder(orderRecord({ agent_id })))).toBe(agent)
  })

  // An array is not accepted as an object, so every product field falls back to an empty text.
  it('reads the product as one object; an array there gives no name or picture', () => {
    expect(readOrder(orderRecord()).product_info_arr.name).toBe('招牌双人套餐')
    const fromArray = readOrder(orderRecord({ product_info_arr: [{ name: '招牌双人套餐', cover_url: 'http://img.test/c.png' }] }))
    expect(fromArray.product_info_arr).toEqual({ name: '', cover_url: '', desc: '', origin_price: '' })
  })

  // Undefined and null both read as "", the mark of no order, while 7 becomes "7".
  it.each([
    ['a reply without orderid', { orderid: undefined }, false],
    ['orderid null', { orderid: null }, false],
    ['a numeric orderid', { orderid: 7 }, true],
  ])('tells an order from %s', (_name, overrides, order) => {
    expect(isOrder(readOrder(orderRecord(overrides)))).toBe(order)
  })

  it('reads anything that is not an object as an empty order', () => {
    for (const value of [null, 'x', 3, []]) expect(isOrder(readOrder(value))).toBe(false)
  })
})
