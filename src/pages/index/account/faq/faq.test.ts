/*
 * Checks the list of questions and answers, a collapsible list that works without any request.
 * Taps on the titles open and close the sections, and the tests read the state back from the
 * aria-expanded attribute of each title. At most one section is open at a time, and none is when
 * the screen opens.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Faq from './faq.vue'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'

const ROUTE = 'pages/index/account/faq/faq'

const titles = (wrapper: VueWrapper) => wrapper.findAll('.van-collapse-item__title')
/** Indexes of the sections whose answer shows. */
const opened = (wrapper: VueWrapper) =>
  titles(wrapper).flatMap((title, index) => (title.attributes('aria-expanded') === 'true' ? [index] : []))

/**
 * Waits one more tick after the click, so that the new state is rendered before it is read.
 */
async function tap(wrapper: VueWrapper, index: number) {
  await titles(wrapper)[index]!.trigger('click')
  await nextTick()
}

describe('the questions', () => {
  it('lists the nine titles in order, all closed, with the answers in their paragraphs', async () => {
    const { wrapper } = await mountScreen(Faq, { route: ROUTE })
    expect(titles(wrapper).map((title) => title.text())).toEqual([
      '一、怎么核销？',
      '二、如何开店/关店？',
      '三、如何对产品进行上架/下架？',
      '四、如何提现？',
      '五、提现安全吗？',
      '六、提现多久到账？',
      '七、在哪里能看到我的产品的销量？',
      '八、怎么发展代理？',
      '九、可以自定义头像和昵称吗？',
    ])
    expect(opened(wrapper)).toEqual([])

    const paragraphs: number[] = []
    for (let index = 0; index < 9; index++) {
      await tap(wrapper, index)
      // The answer is found by its position, so this relies on answers opened earlier staying in
      // the page after they close.
      const answer = wrapper.findAll('.faq__answer')[index]!
      paragraphs.push(answer.findAll('.faq__paragraph').length)
      expect(answer.find('a, img, button, input').exists()).toBe(false)
    }
    // One count per section in title order; the eighth, for example, has four paragraphs.
    expect(paragraphs).toEqual([2, 2, 2, 2, 2, 1, 2, 4, 1])
    expect(fakes().backend.requests).toEqual([])
  })

  it('opens one answer at a time: opening another closes the open one, tapping the open one closes it', async () => {
    const { wrapper } = await mountScreen(Faq, { route: ROUTE })
    await tap(wrapper, 3)
    expect(opened(wrapper)).toEqual([3])
    await tap(wrapper, 7)
    expect(opened(wrapper)).toEqual([7])
    await tap(wrapper, 0)
    expect(opened(wrapper)).toEqual([0])
    // The same index twice: the second tap closes the section and leaves none open.
    await tap(wrapper, 0)
    expect(opened(wrapper)).toEqual([])
  })

  it('shows all closed when opened again', async () => {
    const first = await mountScreen(Faq, { route: ROUTE })
    await tap(first.wrapper, 5)
    // The first screen is unloaded with a section still open, so a remembered state would show on
    // the second.
    await first.unload()
    const again = await mountScreen(Faq, { route: ROUTE })
    expect(opened(again.wrapper)).toEqual([])
  })
})
