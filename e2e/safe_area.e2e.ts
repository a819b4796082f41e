// On a phone with a notch and a home indicator, the bars stay clear of both.
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { HOME, phoneApp, screenOf, signIn, skipConsent } from './support'

/**
 * CSS pixels. Left and right stay 0, as on a phone held upright.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }
/**
 * Has to match the viewport height that newPhone sets. With the bottom inset of 34, nothing
 * tappable may reach below 667 - 34 = 633.
 */
const HEIGHT = 667

describe('safe areas', () => {
  const app = phoneApp()

  beforeAll(async () => {
    await skipConsent(app.page)
    const cdp = await app.page.context().newCDPSession(app.page)
    // Sent before signIn loads the app, so the first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
    await signIn(app.page, app.server, DEMO_PHONE)
    await screenOf(app.page, HOME).locator('.shop').first().waitFor()
  })

  // boundingBox gives null for an element that is not visible; the test then fails on reading its
  // y.
  const box = async (selector: string) => (await app.page.locator(selector).first().boundingBox())!

  it('keeps the navigation bar below the status bar and the tab bar above the home indicator', async () => {
    const title = await box(`section.screen[data-route="${HOME}"] .van-nav-bar__content`)
    expect(title.y).toBeGreaterThanOrEqual(INSETS.top)
    const tab = await box('.frame__tabbar .van-tabbar-item')
    expect(tab.y + tab.height).toBeLessThanOrEqual(HEIGHT - INSETS.bottom)
  })

  it('keeps the quick-action sheet and the scanner clear of both', async () => {
    await screenOf(app.page, HOME).locator('.screen__button', { hasText: '+' }).click()
    const sheet = app.page.locator('.van-action-sheet')
    await sheet.waitFor()
    // Once it has slid in.
    await expect
      .poll(async () => {
        // The sheet comes up from below, so its lower edge may start past 633 and is polled until
        // it settles.
        const cancel = await box('.van-action-sheet__cancel')
        return cancel.y + cancel.height
      })
      .toBeLessThanOrEqual(HEIGHT - INSETS.bottom)
    await sheet.getByText('扫码核销').click()
    await app.page.locator('.scan').waitFor()
    expect((await box('.scan__bar')).y).toBeGreaterThanOrEqual(INSETS.top)
  })
})
