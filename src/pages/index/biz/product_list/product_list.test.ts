/*
 * Mounts the product list screen against a faked back end and checks the request it sends, the
 * rows it draws and where its taps lead. Each test registers the answer to
 * `product.getMyStoreList` before mounting, because opening the screen starts the load, and then
 * waits with `settle()` before it looks at the rows.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import ProductList from './product_list.vue'

const ROUTE = 'pages/index/biz/product_list/product_list'

describe('the product list', () => {
  it("shows the shop's products with their three amounts after a full-width sign", async () => {
    fakes().backend.on('product.getMyStoreList', {
      status: '1',
      msg: '',
      data: {
        list: [
          { id: '11', name: '套餐', cover_url: 'http://img.test/11.png', status: '1', origin_price: '198.00', now_price: '158.00', share: '15.00' },
          { id: '12', name: '甜品', cover_url: 'http://img.test/12.png', status: '2', origin_price: '88.00', now_price: '68.00', share: '6.00' },
        ],
      },
    })
    const { wrapper } = await mountScreen(ProductList, { route: ROUTE, query: { id: '3' } })
    await settle()
    // Fields are compared as ordered pairs: `sessid` has to come first, and the `id` of the route
    // query is what arrives as `store_id`.
    expect(fakes().backend.last('product.getMyStoreList')!.fields).toEqual([['sessid', ''], ['store_id', '3']])
    expect(wrapper.findAll('.item__name').map((name) => name.text())).toEqual(['套餐', '甜品'])
    // `find` stops at the first match, so these are the amounts of product 11 alone, in the order
    // original, current, share.
    expect(wrapper.find('.item__prices').findAll('span').map((span) => span.text())).toEqual(['￥198.00', '￥158.00', '￥15.00'])
  })

  it('leads to the detail of a product and to adding one to the shop', async () => {
    fakes().backend.on('product.getMyStoreList', { status: '1', msg: '', data: { list: [{ id: '11', name: '套餐' }] } })
    const { wrapper, tapButton } = await mountScreen(ProductList, { route: ROUTE, query: { id: '3' } })
    await settle()
    await wrapper.find('.item').trigger('click')
    await tapButton()
    // The ids differ on purpose: the row passes its own product id 11, while the button passes on
    // the shop id 3 from the query.
    expect(fakes().navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/biz/product_detail/product_detail?id=11',
      '/pages/index/biz/product_add/product_add?id=3',
    ])
  })

  it('shows the message of a refused load and nothing else', async () => {
    fakes().backend.on('product.getMyStoreList', { status: '0', msg: '店铺不存在', data: null })
    const { wrapper } = await mountScreen(ProductList, { route: ROUTE, query: { id: '3' } })
    await settle()
    expect(fakes().feedback.lastToast).toEqual({ title: '店铺不存在', icon: 'none' })
    expect(wrapper.findAll('.item')).toEqual([])
  })
})
