/*
 * Checks the product edit screen: loading a product into the form, saving it and deleting it.
 * `open` registers the product and the categories, mounts the screen and waits until the form is
 * filled; `save` taps the button and waits for the outcome. The cases then read the recorded
 * requests, messages, navigation and the session flag that is turned over to announce a change.
 * Some cases hold the answers back to see what the screen does while a load, a save or an upload
 * is still running. The upload field is a stub except in the last block, which runs real uploads.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { picked, usePictureFakes } from '../../../../../test/support/pictures'
import {
  CATEGORIES,
  UploadFieldStub,
  button,
  chooseCategory,
  fieldInput,
  productItem,
  setPictures,
  settle,
  type,
} from '../../../../../test/support/products'
import { session } from '@/common/session'
import ProductEdit from './product_edit.vue'

const ROUTE = 'pages/index/biz/product_edit/product_edit'

beforeAll(() => {
  // With the stub in place, `setPictures` can set a list directly and the shown addresses can be
  // read as text.
  config.global.stubs = { ImageUploadField: UploadFieldStub }
})
afterAll(() => {
  config.global.stubs = {}
})

/**
 * The default product passes every check of the form, so a case changes just the member it is
 * about.
 */
async function open(item: unknown = productItem()) {
  fakes().backend.on('product.getItem', { status: '1', msg: '', data: { info: item } })
  fakes().backend.on('cates.getList', { status: '1', msg: '', data: { list: CATEGORIES } })
  const screen = await mountScreen(ProductEdit, { route: ROUTE, query: { id: '12' } })
  await settle()
  return screen
}

/**
 * Suits cases whose answers arrive freely. Cases that act between the tap and the answer click the
 * button themselves.
 */
const save = async (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => {
  await button(wrapper, '保存').trigger('click')
  await settle()
}

describe('the product edit form', () => {
  it('loads the product and the categories, and shows the product with its category chosen', async () => {
    const { wrapper } = await open()
    expect(fakes().backend.last('product.getItem')!.fields).toEqual([['sessid', ''], ['product_id', '12']])
    expect(fakes().backend.last('cates.getList')!.fields).toEqual([['sessid', '']])
    expect((fieldInput(wrapper, '商品名称').element as HTMLInputElement).value).toBe('招牌双人套餐')
    expect((fieldInput(wrapper, '地址').element as HTMLInputElement).value).toBe('东长安街1号')
    // The product carries `cate_id` '2', which is the tile 酒店 in the category list.
    expect(wrapper.find('.tile--chosen').text()).toBe('酒店')
    expect(wrapper.find('.upload-stub[data-limit="1"]').text()).toBe('http://img.test/cover.png')
    // The stub shows its addresses joined with '|', so the text proves both their number and their
    // order.
    expect(wrapper.find('.upload-stub[data-limit="9"]').text()).toBe('http://img.test/p1.png|http://img.test/p2.png')
  })

  it('sends the product as loaded when nothing was touched, fields in order', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    await save(wrapper)
    // Loading and saving must be a clean round trip: the prices keep their decimals, as in
    // '198.00', and the shop and the status go back as they came. Otherwise a save without changes
    // would alter the product.
    expect(fakes().backend.last('product.edit')!.fields).toEqual([
      ['sessid', ''],
      ['id', '12'],
      ['cover', 'http://img.test/cover.png'],
      ['pics', 'http://img.test/p1.png,http://img.test/p2.png'],
      ['store_id', '3'],
      ['name', '招牌双人套餐'],
      ['desc', '两荤两素一汤'],
      ['addr', '东长安街1号'],
      ['cate_id', '2'],
      ['origin_price', '198.00'],
      ['now_price', '158.00'],
      ['share', '15.00'],
      ['status', '1'],
      ['contact', '13800138000'],
    ])
  })

  it('sends what was changed, an emptied contact as empty and the loaded off-sale status', async () => {
    // Two characters repeated 60000 times make 120000. The text has to come back whole, so any
    // shortening on the way fails the comparison.
    const longText = '介绍'.repeat(60000)
    const { wrapper } = await open(productItem({ status: '2', desc: longText }))
    await type(wrapper, '商品名称', '新名称')
    // An emptied field is a change too. The save must send the empty text and not fall back to the
    // phone that was loaded.
    await type(wrapper, '联系电话', '')
    await type(wrapper, '优惠价', '99')
    await chooseCategory(wrapper, '丽人')
    await setPictures(wrapper, '9', ['http://img.test/p2.png', 'http://img.test/new.png'])
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    await save(wrapper)
    expect(fakes().backend.last('product.edit')!.form).toMatchObject({
      name: '新名称',
      contact: '',
      now_price: '99',
      cate_id: '3',
      pics: 'http://img.test/p2.png,http://img.test/new.png',
      status: '2',
      desc: longText,
    })
  })

  // With both lists emptied the message is about the pictures, so that check comes before the one
  // for the cover.
  it.each([
    ['the cover removed', ['1'], '请选择封面'],
    ['the cover and all pictures removed', ['1', '9'], '请选择图片'],
  ])('stops with %s', async (_, emptied, message) => {
    const { wrapper } = await open()
    for (const limit of emptied) await setPictures(wrapper, limit as '1' | '9', [])
    await save(wrapper)
    expect(fakes().feedback.modals).toEqual([{ content: message, showCancel: false }])
    expect(fakes().backend.sent('product.edit')).toEqual([])
  })

  it('asks for a category when the loaded product has none', async () => {
    // Everything else is filled from the product, so the missing category is the one thing that
    // can stop the save.
    const { wrapper } = await open(productItem({ cate_id: '' }))
    await save(wrapper)
    expect(fakes().feedback.lastModal).toEqual({ content: '请选择分类', showCancel: false })
  })

  it('after a save announces the change, shows the message without icon and goes back at once', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    const before = session.events.update_home_list
    await save(wrapper)
    expect(session.events.update_home_list).toBe(!before)
    expect(fakes().feedback.lastToast).toEqual({ title: '保存成功', icon: 'none' })
    // Nothing advances a clock here: the screen goes back without a delay, unlike after a delete.
    expect(fakes().navigation.calls).toEqual([{ how: 'back', url: '' }])
  })

  it('takes only the first address of the loaded cover list as the cover, and sends it', async () => {
    // The loaded member is a list, while the form has room for one cover. The second address must
    // appear neither in the field nor in the request.
    const { wrapper } = await open(productItem({ cover_arr_full_url: ['http://img.test/cover.png', 'http://img.test/old.png'] }))
    expect(wrapper.find('.upload-stub[data-limit="1"]').text()).toBe('http://img.test/cover.png')
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    await save(wrapper)
    expect(fakes().backend.last('product.edit')!.form.cover).toBe('http://img.test/cover.png')
  })

  it('does not go back when the merchant has left the screen before the save was answered', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    fakes().backend.hold()
    await button(wrapper, '保存').trigger('click')
    // Makes the screen no longer the current one while its save is unanswered. Going back at that
    // point would close whatever the merchant has opened since.
    fakes().navigation.current = false
    fakes().backend.release()
    await settle()
    // The save did succeed, so its message is still shown even though the screen stays out of the
    // navigation.
    expect(fakes().feedback.lastToast).toEqual({ title: '保存成功', icon: 'none' })
    expect(fakes().navigation.calls).toEqual([])
  })

  it('keeps the form when the save is refused', async () => {
    const { wrapper } = await open()
    fakes().backend.on('product.edit', { status: '0', msg: '请输入正确的原价', data: {} })
    // The form does not judge the price itself: 'abc' is sent, and the refusal comes from the back
    // end.
    await type(wrapper, '原价', 'abc')
    await save(wrapper)
    expect(fakes().feedback.lastToast).toEqual({ title: '请输入正确的原价', icon: 'none' })
    expect(fakes().navigation.calls).toEqual([])
    expect((fieldInput(wrapper, '原价').element as HTMLInputElement).value).toBe('abc')
  })

  // The first row has no answer, and its message asks the merchant to wait. The other three loads
  // have ended without a product, and their message says to go back and try again.
  it.each([
    ['still on its way', null, '产品信息加载中，请稍后再保存'],
    ['refused', { status: '0', msg: '产品不存在', data: {} }, '产品信息加载失败，请返回后重试'],
    ['answered without a product', { status: '1', msg: '', data: null }, '产品信息加载失败，请返回后重试'],
    ['answered with HTML', { raw: '<html>oops</html>' }, '产品信息加载失败，请返回后重试'],
  ])('sends no save while the product load is %s', async (_, answer, message) => {
    fakes().backend.on('cates.getList', { status: '1', msg: '', data: { list: CATEGORIES } })
    // For the null row the promise is never resolved, so the load stays open for the whole case.
    fakes().backend.on('product.getItem', answer ?? (() => new Promise(() => {})))
    const { wrapper } = await mountScreen(ProductEdit, { route: ROUTE, query: { id: '12' } })
    await settle()
    // Category, cover and pictures are set so that the checks of the form pass. What stops the
    // save is then the load alone; without that stop, the blank fields would overwrite the stored
    // product.
    await chooseCategory(wrapper, '美食')
    await setPictures(wrapper, '1', ['http://img.test/c.png'])
    await setPictures(wrapper, '9', ['http://img.test/a.png'])
    await save(wrapper)
    expect(fakes().feedback.lastToast).toEqual({ title: message, icon: 'none' })
    expect(fakes().backend.sent('product.edit')).toEqual([])
  })

  it('keeps what was typed and picked while the product was loading, and fills the rest', async () => {
    fakes().backend.on('cates.getList', { status: '1', msg: '', data: { list: CATEGORIES } })
    // Filled once the product is requested. Calling it later delivers the answer at a moment the
    // case chooses.
    let answer: (reply: Record<string, unknown>) => void = () => {}
    fakes().backend.on('product.getItem', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(ProductEdit, { route: ROUTE, query: { id: '12' } })
    await settle()
    await type(wrapper, '商品名称', '新名字')
    await type(wrapper, '地址', '西单大街8号')
    await chooseCategory(wrapper, '美食')
    await setPictures(wrapper, '9', ['http://img.test/new.png'])
    // Arrives after the typing. It may fill untouched fields, such as the cover, the description
    // and the price, but must not replace the name, the address, the pictures or the category.
    answer({ status: '1', msg: '', data: { info: productItem() } })
    await settle()
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    await save(wrapper)
    expect(fakes().backend.last('product.edit')!.form).toMatchObject({
      name: '新名字',
      addr: '西单大街8号',
      pics: 'http://img.test/new.png',
      cover: 'http://img.test/cover.png',
      desc: '两荤两素一汤',
      now_price: '158.00',
    })
    // '2' is the category of the loaded product, so seeing it here would mean that the late answer
    // had replaced the tapped tile.
    expect(fakes().backend.last('product.edit')!.form.cate_id).not.toBe('2')
  })
})

describe('deleting the product', () => {
  it('sends nothing when the confirmation is cancelled', async () => {
    const { tapButton } = await open()
    // The answer for the next confirmation: false means cancelled.
    fakes().feedback.modalAnswers = [false]
    await tapButton()
    expect(fakes().feedback.lastModal).toEqual({ title: '提示', content: '确定要删除吗？' })
    expect(fakes().backend.sent('product.delete')).toEqual([])
  })

  it('deletes after the confirmation, then switches to the home tab 2000 ms after the message', async () => {
    // Needed before mounting, so that the delayed switch can be reached without really waiting.
    vi.useFakeTimers()
    const { tapButton } = await open()
    fakes().backend.on('product.delete', { status: '1', msg: '删除成功', data: {} })
    const before = session.events.update_home_list
    await tapButton()
    // The delete names the product `id`, while the load above calls it `product_id`.
    expect(fakes().backend.last('product.delete')!.fields).toEqual([['sessid', ''], ['id', '12']])
    expect(session.events.update_home_list).toBe(!before)
    expect(fakes().feedback.lastToast).toEqual({ title: '删除成功', duration: 2000 })
    vi.advanceTimersByTime(2000)
    expect(fakes().navigation.calls).toEqual([{ how: 'switchTab', url: '/pages/index/index', from: ROUTE }])
  })

  it('sends nothing more once deleted: no second delete and no save', async () => {
    const { wrapper, tapButton } = await open()
    fakes().backend.on('product.delete', { status: '1', msg: '删除成功', data: {} })
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    await tapButton()
    // Between the delete and the switch to the home tab the screen is still usable. Neither
    // another delete nor a save may go out for a product that is gone.
    await tapButton()
    await save(wrapper)
    expect(fakes().backend.sent('product.delete')).toHaveLength(1)
    expect(fakes().backend.sent('product.edit')).toEqual([])
  })

  it('does not ask to delete while a save is on its way', async () => {
    const { wrapper, tapButton } = await open()
    fakes().backend.on('product.edit', { status: '1', msg: '保存成功', data: {} })
    fakes().backend.hold()
    await button(wrapper, '保存').trigger('click')
    await tapButton()
    // The tap is dropped before the question is asked, so the merchant is not asked to confirm
    // something that would not happen.
    expect(fakes().feedback.modals).toEqual([])
    fakes().backend.release()
    await settle()
    expect(fakes().backend.sent('product.delete')).toEqual([])
  })

  it('stays when the delete is refused', async () => {
    vi.useFakeTimers()
    const { tapButton } = await open()
    fakes().backend.on('product.delete', { status: '0', msg: '产品不存在', data: {} })
    const before = session.events.update_home_list
    await tapButton()
    // Well past the 2000 ms after which a successful delete would leave the screen.
    vi.advanceTimersByTime(5000)
    expect(fakes().feedback.lastToast).toEqual({ title: '产品不存在', icon: 'none' })
    expect(session.events.update_home_list).toBe(before)
    expect(fakes().navigation.calls).toEqual([])
  })
})

describe('pictures still uploading when the save is tapped', () => {
  const pictureFakes = usePictureFakes()
  // Takes the stub away for this block, because a stubbed field has no uploads to wait for.
  beforeAll(() => {
    config.global.stubs = {}
  })
  afterAll(() => {
    config.global.stubs = { ImageUploadField: UploadFieldStub }
  })

  it('waits for them and saves them with the product', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('product.edit', { status: '1', msg: '修改成功', data: {} })
    // The second upload field holds the pictures; the first is the cover.
    const pics = wrapper.findAll('.upload-field')[1]!
    // Counted before adding, so the expectation below does not depend on how many pictures the
    // loaded product has.
    const before = pics.findAll('.upload-field__thumb').length
    // Held after the product has loaded, so the upload is what stays unanswered.
    backend.hold()
    pictureFakes.pictures.answers.push([picked('new.jpg')])
    await pics.find('.upload-field__add').trigger('click')
    await settle()

    await save(wrapper)
    expect(backend.sent('product.edit')).toEqual([])

    backend.release()
    await settle()
    // The loaded pictures must still be there, with the new address at the end: two loaded ones
    // and one upload give three.
    const sent = backend.last('product.edit')!.form.pics!.split(',')
    expect(sent).toHaveLength(before + 1)
    expect(sent.at(-1)).toBe('http://img.test/1.png')
  })
})

