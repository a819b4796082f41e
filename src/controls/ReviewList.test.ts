/*
 * Mounts the review list with made-up reviews and checks the heading count, the fallback texts,
 * the width of the star bar and the picture preview. `review` supplies one complete review, and
 * each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePictureFakes } from '../../test/support/pictures'
import type { ProductReview } from '@/common/reviews'
import ReviewList from './ReviewList.vue'

/**
 * The overrides are spread last, so they win over the defaults; by default a review has text but
 * no pictures.
 */
const review = (overrides: Partial<ProductReview> = {}): ProductReview => ({
  header_img: 'http://img.test/avatar.png',
  user_name: '小林',
  create_time: '2024-05-12 18:30',
  rate: '4',
  content: '分量很足',
  imgs: [],
  ...overrides,
})

const fakes = usePictureFakes()

describe('ReviewList', () => {
  it('shows "暂无评论" and a count of 0 when there are no reviews', () => {
    const wrapper = mount(ReviewList, { props: { listData: [], rate: 4.8 } })
    expect(wrapper.find('.reviews__title').text()).toBe('评价 (0)')
    expect(wrapper.find('.reviews__none').text()).toBe('暂无评论')
    expect(wrapper.find('.reviews__rate').text()).toBe('4.8')
  })

  it('shows each review in order, and "用户暂未评价" for one without text', () => {
    const wrapper = mount(ReviewList, {
      props: { listData: [review(), review({ user_name: '王女士', content: '' })], rate: '4.5' },
    })
    expect(wrapper.find('.reviews__none').exists()).toBe(false)
    expect(wrapper.find('.reviews__title').text()).toBe('评价 (2)')
    expect(wrapper.findAll('.review__name').map((item) => item.text())).toEqual(['小林', '王女士'])
    expect(wrapper.findAll('.review__content').map((item) => item.text())).toEqual(['分量很足', '用户暂未评价'])
    expect(wrapper.find('.review__time').text()).toBe('2024-05-12 18:30')
  })

  // The width is the rate's share of five stars: 4.8 / 5 = 96%. Numeric strings count as numbers,
  // values outside 0 to 5 are held at the ends, and text that is no number gives 0%.
  it.each([
    [4.8, '96%'],
    ['2.5', '50%'],
    [7, '100%'],
    [-1, '0%'],
    ['abc', '0%'],
  ])('fills the overall stars for rate %j to %s', (rate, width) => {
    const wrapper = mount(ReviewList, { props: { listData: [], rate } })
    expect((wrapper.find('.reviews__head .stars__full').element as HTMLElement).style.width).toBe(width)
  })

  it("previews a review's pictures from the one tapped", async () => {
    const imgs = ['http://img.test/r1.png', 'http://img.test/r2.png', 'http://img.test/r3.png']
    const wrapper = mount(ReviewList, { props: { listData: [review(), review({ imgs })], rate: 5 } })
    // Only the second review has pictures, so index 1 among all of them is r2.png, and `start`
    // counts within that review's own list.
    await wrapper.findAll('.review__pic')[1]!.trigger('click')
    expect(fakes.preview.shown).toEqual([{ urls: imgs, start: 1 }])
  })
})
