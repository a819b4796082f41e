// Going back (browser button, left-edge swipe) closes only what is drawn on top: each kind once,
// and the screen beneath with what was typed on it stays.
import type { Page } from 'playwright-core'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { shopsOfPhone } from '../backend/catalog'
import { DEMO_PHONE } from '../backend/state'
import { DETAIL, goBack, HOME, MY, phoneApp, screenOf, signIn, skipConsent, stubMapTiles } from './support'

const SHOP_EDIT = 'pages/index/biz/shop_edit/shop_edit'

/** A swipe from the left edge to the middle of the page. */
function swipeFromEdge(page: Page) {
  // Builds the touch events inside the page and dispatches them on `window`, so listeners on
  // `window` receive them and those on inner elements do not. The finger goes down 8 px from the
  // left edge and lifts at 200 px, with no move in between.
  return page.evaluate(() => {
    const touch = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 300 })
    const send = (type: string, x: number) => {
      // On `touchend` the finger has left the screen, so `touches` is empty and its last position
      // is found in `changedTouches` alone, as with a real touch.
      const touches = type === 'touchend' ? [] : [touch(x)]
      window.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [touch(x)], bubbles: true }))
    }
    send('touchstart', 8)
    send('touchend', 200)
  })
}

describe('going back', () => {
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)
  const home = () => screen(HOME)
  // A function rather than a value: it reads the server's state at each call, so a check after
  // going back sees what is stored at that moment.
  const firstShop = () => shopsOfPhone(app.server.state, DEMO_PHONE)[0]!
  // Returns the server's own record, not a copy, so a test can change what the app will load next.
  const product = (name: string) => app.server.state.catalog.products.find((item) => item.name === name)!
  const openProduct = async (name: string) => {
    await home().locator('.tile', { hasText: name }).click()
    // The screen can be there before its data, so this waits until the name has arrived.
    await expect.poll(() => screen(DETAIL).locator('.detail__name').textContent()).toBe(name)
  }

  beforeAll(async () => {
    await stubMapTiles(app.page)
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    await home().waitFor()
  })

  // Each test starts on the home tab of a fresh start, whatever the test before left open.
  beforeEach(async () => {
    // The sign-in happened once in `beforeAll`; this load relies on the stored session to lead
    // straight to the home tab.
    await app.page.goto(`${app.server.url}/`)
    await home().waitFor()
  })

  it('closes the picture preview of the product detail, and the detail stays', async () => {
    await openProduct('招牌双人套餐')
    await screen(DETAIL).locator('.detail__swipe').tap()
    const preview = app.page.locator('.van-image-preview')
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('1 / 3')

    await goBack(app.page)
    // Passes whether the preview is hidden or removed from the document.
    await expect.poll(() => preview.isVisible()).toBe(false)
    await screen(DETAIL).waitFor()
    expect(await screen(DETAIL).locator('.detail__name').textContent()).toBe('招牌双人套餐')

    await goBack(app.page)
    await home().waitFor()
    // A visible home tab alone would not show that the detail is gone; `detached` demands that its
    // element has left the document.
    await screen(DETAIL).waitFor({ state: 'detached' })
  })

  describe('on the shop edit screen, with a name typed', () => {
    const edit = () => screen(SHOP_EDIT)
    const name = () => edit().locator('input').first()

    it.each([
      {
        layer: 'the time picker',
        open: () => edit().locator('input[name="start_time"]').click(),
        drawn: '.van-picker',
        gone: 'hidden',
      },
      {
        layer: 'the delete confirmation',
        open: () => app.page.locator(`section.screen[data-route="${SHOP_EDIT}"] .screen__button`).click(),
        drawn: '.van-dialog',
        gone: 'hidden',
      },
      {
        layer: 'the location picker',
        open: () => edit().getByRole('button', { name: '选择位置' }).click(),
        drawn: '.pick',
        gone: 'detached',
      },
    ] as const)('closes $layer and keeps the name; the next back leaves with nothing saved', async ({ open, drawn, gone }) => {
      await home().locator('.shop', { hasText: firstShop().name }).getByRole('button', { name: '编辑' }).click()
      // The form must hold the stored name before the test types, or a late reply could overwrite
      // the typed text and the check after going back would fail for the wrong reason.
      await expect.poll(() => name().inputValue()).toBe(firstShop().name)
      await name().fill('改过的店名')

      await open()
      const layer = app.page.locator(drawn)
      await layer.waitFor()
      await goBack(app.page)
      // The picker and the dialog may stay in the document unseen, so `hidden` is enough for them;
      // the location picker has to be removed altogether.
      await layer.waitFor({ state: gone })
      await edit().waitFor()
      expect(await name().inputValue()).toBe('改过的店名')

      await goBack(app.page)
      await home().waitFor()
      await edit().waitFor({ state: 'detached' })
      // Reads the server again: leaving by back must not have sent the typed name.
      expect(firstShop().name).not.toBe('改过的店名')
    })
  })

  it('closes the quick-action sheet of the home tab, and the home tab stays', async () => {
    await home().locator('.screen__button', { hasText: '+' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    await sheet.waitFor()
    await goBack(app.page)
    await sheet.waitFor({ state: 'hidden' })
    await home().waitFor()
    // One screen in the document means that back neither left the home tab nor opened another
    // screen.
    expect(await app.page.locator('section.screen').count()).toBe(1)
  })

  it('shows two failed loads one dialog after the other, and then one back or swipe leaves the detail', async () => {
    // The two loads fail in two ways, so that each dialog is told apart by its message.
    const failing = '**/index.php?*a=getListOfProduct*'
    const failingItem = '**/index.php?*a=getItem*'
    await app.page.route(failing, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }))
    await app.page.route(failingItem, (route) => route.abort('connectionrefused'))
    await home().locator('.tile', { hasText: '招牌双人套餐' }).click()
    await screen(DETAIL).waitFor()
    const dialog = app.page.locator('.van-dialog')
    const message = dialog.locator('.van-dialog__message')
    await dialog.waitFor()
    // Both routes are lifted here so that the product loads normally when it is opened again for
    // the swipe.
    await app.page.unroute(failing)
    await app.page.unroute(failingItem)
    const messages = ['服务器返回的数据无法识别 (HTTP 502)', 'request:fail Failed to fetch']
    // Which load fails first is not fixed, so either message may open the series. If the first is
    // the HTTP 502 text, `find` below yields the `request:fail` text as the one expected next.
    const first = (await message.textContent()) ?? ''
    expect(messages).toContain(first)
    // The second dialog takes the first one's place once it is answered.
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => message.textContent()).toBe(messages.find((text) => text !== first))
    expect(await dialog.isVisible()).toBe(true)
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    // A single back must be enough: a history entry left over from either dialog would use it up,
    // and the detail would stay.
    await goBack(app.page)
    await home().waitFor()
    await screen(DETAIL).waitFor({ state: 'detached' })

    // The edge swipe still works on the next screen.
    await openProduct('招牌双人套餐')
    await swipeFromEdge(app.page)
    await home().waitFor()
    await screen(DETAIL).waitFor({ state: 'detached' })
  })

  it('says so when a product has no place, and wraps long figures and names inside the screen', async () => {
    // Changes the server's record before the reload, so the app fetches the long values. The
    // figures are strings, as 25 digits would lose precision as a number. The name grows from 7 to
    // 28 characters, and the product must be opened by the long name from here on.
    Object.assign(product('下午茶甜品拼盘'), {
      name: '下午茶甜品拼盘'.repeat(4),
      total_sale: '1234567890123456789012345',
      total_money: '98765432109876543210.00',
      origin_price: '12345678901234567890.00',
      now_price: '12345678901234567890.00',
    })
    app.server.state.findAccountByPhone(DEMO_PHONE)!.user_nicename = 'Velmora'.repeat(12)
    await app.page.goto(`${app.server.url}/`)
    await openProduct('下午茶甜品拼盘'.repeat(4))
    const detail = screen(DETAIL)
    await detail.locator('.glyph--location').click()
    await app.page.locator('.van-toast', { hasText: '暂无位置信息' }).waitFor()

    const width = app.page.viewportSize()!.width
    // The callback runs in the page and cannot see this test's variables, so both values are
    // passed as its argument. The results are in CSS pixels from the left of the viewport, the
    // same unit as `width`.
    const rightEdges = (selector: string) =>
      app.page.evaluate(
        ({ route, selector }) =>
          [...document.querySelectorAll(`section.screen[data-route="${route}"] ${selector}`)].map(
            (element) => element.getBoundingClientRect().right,
          ),
        { route: DETAIL, selector },
      )
    for (const edge of await rightEdges('.detail__figures > span, .detail__prices > span, .detail__name')) {
      expect(edge).toBeLessThanOrEqual(width)
    }

    await goBack(app.page)
    await app.page.locator('.frame__tabbar').getByText('我的').click()
    const nickname = screen(MY).locator('.my__nickname')
    await expect.poll(() => nickname.textContent()).toBe('Velmora'.repeat(12))
    // Left edge plus width gives the right edge: a box at 100 that is 250 wide ends at 350.
    // `boundingBox` is null for an element that is not visible, hence the wait for the text first.
    expect((await nickname.boundingBox())!.x + (await nickname.boundingBox())!.width).toBeLessThanOrEqual(width)
    // The browser logs such lines for loads like the 502 and the refused request staged in the
    // test before; any other error still fails the test.
    expect(app.errors.filter((line) => !line.includes('Failed to load resource'))).toEqual([])
  })
})
