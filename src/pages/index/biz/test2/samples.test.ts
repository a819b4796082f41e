/*
 * Opens three sample screens without setting a session token or registering a reply, and checks
 * that they send no request. The last one is also checked for the tiles it draws.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import ProductMap from '../product_map/product_map.vue'
import Test from '../test/test.vue'
import Test2 from './test2.vue'

describe('the sample screens', () => {
  it.each([
    ['pages/index/biz/product_map/product_map', ProductMap],
    ['pages/index/biz/test/test', Test],
    ['pages/index/biz/test2/test2', Test2],
  ])('%s opens without a request, also signed out', async (route, component) => {
    await mountScreen(component, { route })
    await settle()
    expect(fakes().backend.requests).toEqual([])
  })

  it('shows the four sample shops, the last with four products, each row ending in "+"', async () => {
    const { wrapper } = await mountScreen(Test2, { route: 'pages/index/biz/test2/test2' })
    const cards = wrapper.findAll('.card')
    expect(cards).toHaveLength(4)
    // The "+" tile is included in each count: 2 is one product and the "+", 5 is four products and
    // the "+".
    expect(cards.map((card) => card.findAll('.tile').length)).toEqual([2, 2, 2, 5])
    expect(cards.every((card) => card.findAll('.tile').at(-1)!.text() === '+')).toBe(true)
  })
})
