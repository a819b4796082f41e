// Fixtures and helpers for the product screens' tests.
import { defineComponent, h, type PropType } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { settle } from './screen'

export { button, settle } from './screen'

export const CATEGORIES = [
  { id: '1', name: '美食', icon_url: 'http://img.test/cate1.png' },
  { id: '2', name: '酒店', icon_url: 'http://img.test/cate2.png' },
  { id: '3', name: '丽人', icon_url: 'http://img.test/cate3.png' },
]

/** A product in item form as `m=product&a=getItem` sends it. */
export function productItem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '12',
    store_id: '3',
    cate_id: '2',
    name: '招牌双人套餐',
    desc: '两荤两素一汤',
    addr: '东长安街1号',
    contact: '13800138000',
    longitude: '116.39747',
    latitude: '39.9085',
    origin_price: '198.00',
    now_price: '158.00',
    share: '15.00',
    status: '1',
    total_sale: '36',
    total_agent_count: '5',
    total_money: '4860.00',
    pics_url_arr: ['http://img.test/p1.png', 'http://img.test/p2.png'],
    pics_arr_full_url: ['http://img.test/p1.png', 'http://img.test/p2.png'],
    cover_arr_full_url: ['http://img.test/cover.png'],
    ...overrides,
  }
}

/** Stands in for the picture upload field: shows its list, reports what the test gives it. */
export const UploadFieldStub = defineComponent({
  name: 'ImageUploadField',
  props: {
    serverUrl: { type: String, default: '' },
    fileKeyName: { type: String, default: '' },
    limit: { type: String, default: '' },
    enableAdd: { type: String, default: '' },
    enableDel: { type: String, default: '' },
    enableDrag: { type: String, default: '' },
    value: { type: Array as PropType<string[]>, default: () => [] },
  },
  emits: ['update:value'],
  setup(props) {
    return () => h('div', { class: 'upload-stub', 'data-limit': props.limit }, props.value.join('|'))
  },
})

/** The picture fields of a screen, in their order (cover first, then pictures). */
export function uploadFields(wrapper: VueWrapper) {
  return wrapper.findAllComponents(UploadFieldStub)
}

/** The picture field with this limit reports a new list, as after an upload or a deletion. */
export async function setPictures(wrapper: VueWrapper, limit: '1' | '9', list: string[]) {
  const field = uploadFields(wrapper).find((item) => item.props('limit') === limit)
  if (!field) throw new Error(`no picture field with limit ${limit}`)
  field.vm.$emit('update:value', list)
  await settle()
}

/** The input or text area of the form row with this label. */
export function fieldInput(wrapper: VueWrapper, label: string) {
  const row = wrapper.findAll('.van-field').find((item) => item.find('.van-field__label').text() === label)
  if (!row) throw new Error(`no field labelled ${label}`)
  const input = row.find('input, textarea')
  if (!input.exists()) throw new Error(`the field ${label} has no input`)
  return input
}

export async function type(wrapper: VueWrapper, label: string, value: string) {
  await fieldInput(wrapper, label).setValue(value)
}

export async function chooseCategory(wrapper: VueWrapper, name: string) {
  const tile = wrapper.findAll('.tile').find((item) => item.find('.tile__name').text() === name)
  if (!tile) throw new Error(`no category tile ${name}`)
  await tile.trigger('click')
}

/** What a failed request shows: the standard toast or the standard modal. */
export interface Shown {
  toast?: Record<string, unknown>
  modal?: Record<string, unknown>
}
