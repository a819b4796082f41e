// The orders tab under load: a merchant with many orders waiting at the counter.
import type { Browser } from 'playwright-core'
import type { RunningServer } from '../backend/server'
import { DEMO_PHONE } from '../backend/state'
import { newOrder } from '../backend/seed/orders'
import { newPhone, skipConsent } from '../e2e/support'
import { signEverySessionIn } from './board'
import { median } from './measure'

const ORDERS_TAB = 'section.screen[data-route="pages/index/order/order"]'

/**
 * Replaces the stand-in's orders with `count` orders of the seeded merchant's products, all waiting
 * at the counter, and signs every new session in as that merchant. Returns the selector of the
 * last order's card on the orders tab.
 */
export function seedOrders(server: RunningServer, count: number): string {
  const { state } = server
  const merchant = state.findAccountByPhone(DEMO_PHONE)!
  const products = state.catalog.products
  const now = Math.floor(Date.now() / 1000)
  state.orders.splice(0, state.orders.length)
  for (let n = 0; n < count; n++) {
    // Oldest first: the tab lists the newest first, so the last card is the first order.
    state.orders.push(newOrder(state, products[n % products.length]!, now - (count - n) * 600))
  }
  signEverySessionIn(server, merchant.id)
  return `${ORDERS_TAB} .order[data-orderid="${state.orders[0]!.id}"]`
}

/**
 * Median time, in ms, from the tap on the "订单" tab until `selector` is visible, over `runs` cold
 * starts in fresh phone contexts with the CPU slowed down by `slowdown`.
 */
export async function timeOrdersTab(browser: Browser, url: string, selector: string, runs: number, slowdown: number): Promise<number> {
  const times: number[] = []
  for (let run = 0; run < runs; run++) {
    const page = await newPhone(browser)
    const context = page.context()
    try {
      await skipConsent(page)
      await page.goto(url)
      await page.locator('section.screen[data-route="pages/index/index"] .shop').first().waitFor({ timeout: 60000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      // A string, not a function: tsx would wrap named functions in a helper the page lacks.
      const elapsed = await page.evaluate(`new Promise((done) => {
        const tab = [...document.querySelectorAll('.van-tabbar-item')].find((item) => item.textContent.includes('订单'))
        const start = performance.now()
        const frame = () => {
          const element = document.querySelector(${JSON.stringify(selector)})
          if (element && element.checkVisibility()) done(performance.now() - start)
          else requestAnimationFrame(frame)
        }
        tab.click()
        requestAnimationFrame(frame)
      })`)
      times.push(elapsed as number)
    } finally {
      await context.close()
    }
  }
  return median(times)
}
