// Vant's icon stylesheet arrives after the controls' own styles: the icons still sit and size as
// their controls say.
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { HOME, MY, openTab, phoneApp, screenOf, signIn, skipConsent, WALLET } from './support'

describe('icons', () => {
  const app = phoneApp()

  beforeAll(async () => {
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    // The first shop card shows that the home tab has loaded its data, so the tests start from a
    // settled screen.
    await screenOf(app.page, HOME).locator('.shop').first().waitFor()
  })

  // The callback runs in the browser and cannot see this scope, so the property names travel as
  // its argument. Values come back computed, for example 0px for a zero offset.
  const styleOf = (selector: string, properties: string[]) =>
    app.page.locator(selector).first().evaluate((element, names) => {
      const style = getComputedStyle(element)
      return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]))
    }, properties)

  it("puts the quick-action sheet's close icon in its corner", async () => {
    await screenOf(app.page, HOME).locator('.screen__button', { hasText: '+' }).click()
    await app.page.locator('.van-action-sheet').waitFor()
    expect(await styleOf('.van-action-sheet__close', ['position', 'right', 'top'])).toEqual({ position: 'absolute', right: '0px', top: '0px' })
    // Closes the sheet, because the next test goes on with the same page and taps the tab bar.
    await app.page.locator('.van-action-sheet__cancel').click()
  })

  it("sizes the cells' arrows and the back arrow as their controls do", async () => {
    await openTab(app.page, '我的')
    await screenOf(app.page, MY).locator('.my__cell', { hasText: '我的财务' }).click()
    const wallet = screenOf(app.page, WALLET)
    await wallet.waitFor()
    // The selector is tied to the wallet's section since styleOf takes the first match in the
    // page, and the screen underneath may have cells of its own.
    expect(await styleOf(`section.screen[data-route="${WALLET}"] .van-cell__right-icon`, ['font-size', 'line-height'])).toEqual({
      'font-size': '16px',
      'line-height': '24px',
    })
    expect(await styleOf(`section.screen[data-route="${WALLET}"] .van-nav-bar__arrow`, ['font-size'])).toEqual({ 'font-size': '16px' })
  })
})
