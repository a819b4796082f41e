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

  /** Holds the requests for the code of the screen `name` until the returned release is called. */
  async function holdCode(name: string) {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    const pattern = new RegExp(`/assets/${name}-[^/]*\\.js`)
    await app.page.route(pattern, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    return {
      asked: () => asked,
      /** Lets the code through and waits until it has arrived. */
      release: async () => {
        const arrived = app.page.waitForResponse(pattern)
        release()
        await arrived
        await app.page.unroute(pattern)
      },
    }
  }

  it('shows a tab tapped while a screen tapped before it is still loading at once, and never that screen', async () => {
    await app.page.goto(`${app.server.url}/`)
    await screen(HOME).locator('.tile').first().waitFor()
    const code = await holdCode('product_detail')
    await screen(HOME).locator('.tile').first().click()
    await expect.poll(code.asked).toBe(true)
    await openTab(app.page, '我的')
    await screen(MY).waitFor()
    await code.release()
    await openTab(app.page, '首页')
    await screen(HOME).waitFor()
    expect(await app.page.locator(`section.screen[data-route="${DETAIL}"]`).count()).toBe(0)
    await screen(HOME).locator('.tile').first().click()
    await screen(DETAIL).waitFor()
    expect(app.errors).toEqual([])
  })

  it('stays where the tap was when back is pressed while the tapped screen is still loading', async () => {
    await app.page.goto(`${app.server.url}/`)
    await openTab(app.page, '我的')
    const code = await holdCode('about')
    await screen(MY).locator('.my__cell', { hasText: '关于我们' }).click()
    await expect.poll(code.asked).toBe(true)
    await goBack(app.page)
    await code.release()
    // Tapping the tab afterwards is answered by the app: it never left.
    await openTab(app.page, '首页')
    await screen(HOME).waitFor()
    expect(await app.page.locator('section.screen[data-route="pages/index/account/about/about"]').count()).toBe(0)
    expect(app.page.url()).toBe(`${app.server.url}/`)
    expect(app.errors).toEqual([])
  })
})
