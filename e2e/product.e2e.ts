// A product's life on the stand-in: added with pictures and a picked place (its draft surviving a
// trip back to the home tab), shown in detail, taken off sale, edited and deleted.
import type { Locator } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { shopsOfPhone } from '../backend/catalog'
import { solidPng } from '../backend/png'
import { DEMO_PHONE } from '../backend/state'
import { chooseFiles, confirmDialog, DETAIL, HOME, phoneApp, screenOf, signIn, skipConsent, stubMapTiles } from './support'

const ADD = 'pages/index/biz/product_add/product_add'
const EDIT = 'pages/index/biz/product_edit/product_edit'

describe('a product from adding to deleting', () => {
  const app = phoneApp()

  beforeAll(async () => {
    // Both preparations come before the first page load, so that they already hold when the app
    // starts.
    await stubMapTiles(app.page)
    await skipConsent(app.page)
  })

  const screen = (route: string) => screenOf(app.page, route)
  const home = () => screen(HOME)
  // The second of the phone's shops, looked up at each call. The card, the draft and the saved
  // product are all checked against this same shop.
  const demoShop = () => shopsOfPhone(app.server.state, DEMO_PHONE)[1]!
  const shopCard = () => home().locator('.shop', { hasText: demoShop().name })
  /** The titles on the shop's card, also while the home tab lies under another screen. */
  const homeTitles = () =>
    app.page
      .locator(`section.screen[data-route="${HOME}"] .shop`, { hasText: demoShop().name })
      .locator('.tile__title')
      .allTextContents()
  // Matches by the beginning of the name, so it finds the product both before and after its
  // renaming, and gives undefined once it is deleted.
  const added = () => app.server.state.catalog.products.find((product) => product.name.startsWith('e2e 招牌套餐'))
  // Finds a field by its label and not by its whole text, so a value or placeholder containing the
  // same words does not match. It looks on the adding screen only.
  const field = (label: string) => screen(ADD).locator('.van-field', { has: app.page.locator('.van-field__label', { hasText: label }) })
  const stored = () => app.page.evaluate(() => localStorage.getItem('recent_product_add'))

  async function upload(picker: Locator, files: Array<{ name: string; rgb: [number, number, number] }>) {
    const pictures = files.map(({ name, rgb }) => ({ name, mimeType: 'image/png', buffer: solidPng(120, 80, rgb) }))
    await chooseFiles(picker.locator('.upload-field__add'), pictures)
    // A thumbnail appears for each finished upload. The count is compared with this call's files
    // alone, so the picker has to be empty beforehand.
    await expect.poll(() => picker.locator('.upload-field__thumb img').count()).toBe(files.length)
  }

  // The tests of this group build on each other: each starts on the screen where the one before it
  // ended, with the product as it left it.
  it('signs in and opens product adding for a stand-in shop', async () => {
    await signIn(app.page, app.server, DEMO_PHONE)
    await shopCard().locator('.tile--add').click()
    await screen(ADD).waitFor()
    // The contact is filled in from the account, and the saved product is later expected to carry
    // it although no test types it.
    await expect.poll(() => field('联系电话').locator('input').inputValue()).toBe(DEMO_PHONE)
  })

  it('keeps what was typed as the draft when the merchant leaves, and brings it back', async () => {
    const add = screen(ADD)
    await field('商品名称').locator('input').fill('e2e 招牌套餐')
    await add.locator('.tile', { hasText: '酒店' }).click()
    // The two upload fields differ only by their order: the cover first, then the pictures.
    const [cover, pictures] = [add.locator('.upload-field').nth(0), add.locator('.upload-field').nth(1)]
    await upload(cover, [{ name: 'cover.png', rgb: [200, 60, 40] }])
    await upload(pictures, [
      { name: 'one.png', rgb: [40, 120, 200] },
      { name: 'two.png', rgb: [60, 180, 90] },
    ])
    // The line break is typed on purpose, as the saved description must still contain it.
    await field('商品介绍').locator('textarea').fill('两荤两素\n一汤')
    await field('原价').locator('input').fill('198')
    await field('优惠价').locator('input').fill('158')
    await field('佣金').locator('input').fill('15')
    await add.locator('.van-radio', { hasText: '自有地址' }).click()
    await add.getByRole('button', { name: '选择位置' }).click()
    const picker = app.page.locator('.pick')
    await picker.locator('#pick-address').fill('北京市东城区东长安街1号')
    await picker.getByRole('button', { name: '确定' }).click()
    // The picked address reaches the form only after the picker has handed it back, so it is
    // polled before going on.
    await expect.poll(() => add.locator('.form__picked').textContent()).toBe('北京市东城区东长安街1号')
    await field('详细地址').locator('input').fill('东长安街1号')

    // Leaving by the back arrow is what the draft has to survive. Reading the storage only after
    // the home tab is back gives the form time to write it.
    await app.page.locator('.screen__bar .van-nav-bar__left').click()
    await home().waitFor()
    expect(JSON.parse((await stored())!)).toMatchObject({ store_id: demoShop().id, name: 'e2e 招牌套餐' })

    await shopCard().locator('.tile--add').click()
    // The name is polled until the draft has been filled in; the values after it are then read
    // directly.
    await expect.poll(() => field('商品名称').locator('input').inputValue()).toBe('e2e 招牌套餐')
    expect(await add.locator('.tile--chosen').textContent()).toContain('酒店')
    expect(await add.locator('.upload-field').nth(1).locator('.upload-field__thumb img').count()).toBe(2)
    expect(await field('原价').locator('input').inputValue()).toBe('198')
  })

  it('adds the product and shows it on its shop card', async () => {
    const add = screen(ADD)
    // The address type is not kept in the draft.
    await add.locator('.van-radio', { hasText: '自有地址' }).click()
    // The place itself does come back with the draft: choosing the address type again shows it
    // without a new pick.
    expect(await add.locator('.form__picked').textContent()).toBe('北京市东城区东长安街1号')
    await add.getByRole('button', { name: '添加产品' }).click()
    await app.page.locator('.van-toast', { hasText: '添加成功' }).waitFor()
    await home().waitFor()
    await expect.poll(() => shopCard().locator('.tile__title').allTextContents()).toContain('e2e 招牌套餐')

    const product = added()!
    // The amounts typed as 198, 158 and 15 are stored with two decimals, and the status of a new
    // product is 1, on sale.
    expect(product).toMatchObject({
      store_id: demoShop().id,
      addr: '东长安街1号',
      addr_type: '2',
      desc: '两荤两素\n一汤',
      origin_price: '198.00',
      now_price: '158.00',
      share: '15.00',
      status: '1',
      contact: DEMO_PHONE,
    })
    // Two digits mean a difference below 0.005, so a longitude from about 116.392 to 116.402
    // passes.
    expect(Number(product.longitude)).toBeCloseTo(116.397, 2)
    expect(Number(product.latitude)).toBeCloseTo(39.909, 2)
    // Three files were uploaded, but the cover is not counted among these pictures.
    expect(product.pics).toHaveLength(2)
    expect(product.pics.every((url) => url.startsWith(`${app.server.url}/uploads/`))).toBe(true)
    // A saved product must clear the draft, or the next product added would start with its values.
    expect(await stored()).toBeNull()
  })

  it('shows the product in detail, shows its place and takes it off sale', async () => {
    await shopCard().locator('.tile', { hasText: 'e2e 招牌套餐' }).click()
    const detail = screen(DETAIL)
    await expect.poll(() => detail.locator('.detail__name').textContent()).toBe('e2e 招牌套餐')
    expect(await detail.locator('.detail__pic').count()).toBe(2)
    expect(await detail.locator('.detail__prices').textContent()).toBe('原价198.00优惠价158.00佣金15.00')
    expect(await detail.locator('.reviews__none').textContent()).toBe('暂无评论')

    // A tap on the carousel previews every picture, from the first.
    await detail.locator('.detail__swipe').tap()
    const preview = app.page.locator('.van-image-preview')
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('1 / 2')
    // One tap on the open preview closes it, and the detail beneath can be tapped again.
    await preview.tap()
    await expect.poll(() => preview.isVisible()).toBe(false)

    await detail.locator('.detail__addr').click()
    const map = app.page.locator('.place')
    await map.waitFor()
    expect(await map.locator('.place__name').textContent()).toBe('东长安街1号')
    await map.getByRole('button', { name: '返回' }).click()
    await map.waitFor({ state: 'detached' })

    const toggle = detail.locator('.van-switch')
    expect(await toggle.getAttribute('class')).toContain('van-switch--on')
    await toggle.click()
    await app.page.locator('.van-toast', { hasText: '已下架' }).waitFor()
    // The status is read from the server's state, so the switch is known to have been saved and
    // not merely moved on screen.
    await expect.poll(() => added()!.status).toBe('2')
    expect(await toggle.getAttribute('class')).not.toContain('van-switch--on')
    // The card lies under the detail at this point and must already show the suffix, without a
    // visit to the home tab.
    await expect.poll(homeTitles).toContain('e2e 招牌套餐（已下架）')
  })

  it('edits it: the form is filled in, the save goes back at once and the home tab shows the change', async () => {
    await app.page.locator(`section.screen[data-route="${DETAIL}"] .screen__button`).click()
    const edit = screen(EDIT)
    // The field helper is bound to the adding screen, so the edit form's name field is located
    // here by itself.
    const name = edit.locator('.van-field', { hasText: '商品名称' }).locator('input')
    await expect.poll(() => name.inputValue()).toBe('e2e 招牌套餐')
    expect(await edit.locator('.tile--chosen').textContent()).toContain('酒店')
    expect(await edit.locator('.upload-field').nth(1).locator('.upload-field__thumb img').count()).toBe(2)

    await name.fill('e2e 招牌套餐(新)')
    await edit.getByRole('button', { name: '保存' }).click()
    await screen(DETAIL).waitFor()
    // The detail shows what was just saved.
    await expect.poll(() => screen(DETAIL).locator('.detail__name').textContent()).toBe('e2e 招牌套餐(新)')
    // The status stays 2: saving an edit must not put a product that was taken off sale back on
    // it.
    expect(added()).toMatchObject({ name: 'e2e 招牌套餐(新)', status: '2' })
    await expect.poll(homeTitles).toContain('e2e 招牌套餐(新)（已下架）')
  })

  it('deletes it after the confirmation and returns to the home tab', async () => {
    await app.page.locator(`section.screen[data-route="${DETAIL}"] .screen__button`).click()
    const edit = screen(EDIT)
    // Waits until the form has loaded the renamed product, so that the deletion is asked for with
    // its data in place.
    await expect.poll(() => edit.locator('.van-field', { hasText: '商品名称' }).locator('input').inputValue()).toBe('e2e 招牌套餐(新)')
    // The bar's button has the same class on both screens. On the detail it opens the edit form,
    // and here it deletes, so the route in the selector decides which one is tapped.
    await app.page.locator(`section.screen[data-route="${EDIT}"] .screen__button`).click()
    expect(await confirmDialog(app.page)).toContain('确定要删除吗？')

    await app.page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await home().waitFor()
    await expect.poll(homeTitles).not.toContain('e2e 招牌套餐(新)（已下架）')
    // The lookup matches the old name as well as the new one, so undefined means that the product
    // is gone and not just renamed.
    expect(added()).toBeUndefined()
    expect(app.errors).toEqual([])
  })
})
