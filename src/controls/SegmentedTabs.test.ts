/*
 * Taps segments of a tab bar and checks both the selection it shows and the positions it reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentedTabs from './SegmentedTabs.vue'

describe('SegmentedTabs', () => {
  it('marks the tapped segment itself and reports its position, also when tapped again', async () => {
    const wrapper = mount(SegmentedTabs, { props: { values: ['未核销', '已核销', '已过期'], current: '0' } })
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    await tabs()[2]!.trigger('click')
    // `current` stays "0" throughout, so the selection moves by the component's own state; the
    // repeated tap is still reported.
    await tabs()[2]!.trigger('click')
    expect(wrapper.emitted('clickItem')).toEqual([[2], [2]])
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
  })
})
