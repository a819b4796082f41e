// The browser's history: entries come only from taps, so that a real back button, which passes over
// entries a page added without one, stays in the app; and the last tab tapped is the one shown.
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { DETAIL, goBack, HOME, MY, openTab, phoneApp, screenOf, signIn, skipConsent, WALLET, WALLET_HISTORY } from './support'

declare global {
  interface Window {
    /** For each history entry the page added: whether a tap allowed it. */
    entriesAdded?: boolean[]
  }
}

describe('history', () => {
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)

  beforeAll(async () => {
    await skipConsent(app.page)
    await app.page.addInitScript(() => {
      const added: boolean[] = (window.entriesAdded = [])
      const push = history.pushState.bind(history)
      history.pushState = (...args: Parameters<History['pushState']>) => {
        added.push(navigator.userActivation.isActive)
        push(...args)
      }
    })
  })

  const entriesAdded = () => app.page.evaluate(() => window.entriesAdded ?? [])

  it('adds an entry only with a tap: going back after a pause, over a screen, adds none', async () => {
    await signIn(app.page, app.server, DEMO_PHONE)
    await openTab(app.page, '我的')
    await screen(MY).locator('.my__cell', { hasText: '我的财务' }).click()
    await screen(WALLET).locator('.van-cell', { hasText: '明细' }).click()
    await screen(WALLET_HISTORY).waitFor()
    // Longer than a tap lets a page add entries.
    await app.page.waitForTimeout(5500)
    await goBack(app.page)
    await screen(WALLET).waitFor()
    await goBack(app.page)
    await screen(MY).waitFor()
    expect(await entriesAdded()).toEqual([true, true])
    expect(await app.page.evaluate(() => (history.state as { n?: number }).n)).toBe(0)
  })

  it('shows the tab tapped last while a screen tapped before it is still loading', async () => {
    await app.page.goto(`${app.server.url}/`)
    await screen(HOME).locator('.tile').first().waitFor()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    await app.page.route(/\/assets\/product_detail-[^/]*\.js/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await screen(HOME).locator('.tile').first().click()
    await expect.poll(() => asked).toBe(true)
    await openTab(app.page, '我的')
    release()
    await screen(MY).waitFor()
    // The detail's code has arrived by now, and its screen was not made.
    expect(await app.page.locator(`section.screen[data-route="${DETAIL}"]`).count()).toBe(0)
    await openTab(app.page, '首页')
    await screen(HOME).locator('.tile').first().click()
    await screen(DETAIL).waitFor()
    expect(app.errors).toEqual([])
  })
})
