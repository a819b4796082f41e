// The finance screen of the seeded merchant on the stand-in: four charts drawn, a shop chosen on the
// ring, and the export handed to the browser.
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { financeNote } from '../backend/finance'
import { DEMO_PHONE } from '../backend/state'
import { FINANCE, HOME, openFinance, phoneApp, screenOf, signIn, skipConsent } from './support'

const CANVASES = ['canvasRing', 'canvasLineA', 'canvasLineB', 'canvasLineC']

/** How many pixels of the chart's canvas are not white. */
function paintedPixels(finance: Locator, canvas: string): Promise<number> {
  return finance.locator(`[data-canvas="${canvas}"] canvas`).evaluate((element) => {
    const canvas = element as HTMLCanvasElement
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let painted = 0
    for (let at = 0; at < pixels.length; at += 4) if (pixels[at]! < 240 || pixels[at + 1]! < 240 || pixels[at + 2]! < 240) painted++
    return painted
  })
}

/** Touches the ring at `radius` pixels from its centre, `degrees` anticlockwise from three o'clock. */
async function touchRing(page: Page, finance: Locator, radius: number, degrees: number): Promise<void> {
  const box = (await finance.locator('[data-canvas="canvasRing"]').boundingBox())!
  // The ring's centre is at half the width and 45 % of the height.
  const angle = (degrees * Math.PI) / 180
  await page.touchscreen.tap(box.x + box.width / 2 + radius * Math.cos(angle), box.y + box.height * 0.45 - radius * Math.sin(angle))
}

describe('the finance screen', () => {
  const app = phoneApp()

  beforeAll(async () => {
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    await screenOf(app.page, HOME).waitFor()
  })

  /** The finance screen, opened from a fresh start of the signed-in app. */
  async function freshFinance(): Promise<Locator> {
    await app.page.goto(`${app.server.url}/`)
    await screenOf(app.page, HOME).waitFor()
    return openFinance(app.page)
  }

  it('draws the four charts, and a touch on a ring segment shows that shop', async () => {
    const { page, server, errors } = app
    const shopRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('m=report&a=get_store_detail')) shopRequests.push(request.postData() ?? '')
    })
    const finance = await freshFinance()

    for (const canvas of CANVASES) await expect.poll(() => paintedPixels(finance, canvas)).toBeGreaterThan(2000)
    // The ring sweeps in; touch it once two reads 300 ms apart paint the same.
    let before = -1
    await expect
      .poll(
        async () => {
          const now = await paintedPixels(finance, 'canvasRing')
          const still = now === before
          before = now
          return still
        },
        { interval: 300 },
      )
      .toBe(true)
    await expect.poll(() => finance.locator('.figures__cell').count()).toBe(6)
    expect(await finance.locator('.finance__line-title').allTextContents()).toEqual(['每日订单量', '每日流水', '每日收入'])

    // The first shop holds most of the turnover: its segment runs clockwise from the upper left past three o'clock.
    const food = server.state.shops[0]!
    await finance.locator('[data-canvas="canvasRing"]').scrollIntoViewIfNeeded()
    await touchRing(page, finance, 80, 0)
    const box = finance.locator('.shop-detail')
    await expect.poll(() => box.locator('.shop-detail__title').allTextContents()).toEqual([`${food.name}详情【汇总】`])
    await expect.poll(() => box.locator('tbody tr').count()).toBe(2)
    expect(await finance.locator('.finance__line-title').allTextContents()).toEqual(
      ['每日订单量', '每日流水', '每日收入'].map((title) => food.name + title),
    )

    // A touch in the ring's hole is on no shop. Then one on another shop's segment, at the lower
    // left: its request comes after anything the first touch or the hole could have asked, so the
    // requests up to it show that the tooltip's redraws asked nothing and the hole nothing.
    await touchRing(page, finance, 0, 0)
    await touchRing(page, finance, 80, 225)
    const title = box.locator('.shop-detail__title')
    const others = new Map(server.state.shops.filter((shop) => shop.id !== food.id).map((shop) => [`${shop.name}详情【汇总】`, shop.id]))
    await expect.poll(async () => others.has((await title.textContent()) ?? '')).toBe(true)
    const other = others.get((await title.textContent()) ?? '')
    expect(shopRequests.map((body) => new URLSearchParams(body).get('store_id'))).toEqual([food.id, other])
    expect(errors).toEqual([])
  })

  it('hands the export document to the browser, and nothing when the download fails', async () => {
    const { page, server, errors } = app
    await freshFinance()
    const exportButton = screenOf(page, FINANCE).locator('.screen__button', { hasText: '导出' })
    const logged: string[] = []
    page.on('console', (message) => logged.push(message.text()))
    const fetched: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('note.xlsx')) fetched.push(`${request.method()} ${request.url()}`)
    })

    const [download] = await Promise.all([page.waitForEvent('download'), exportButton.click()])
    expect(fetched).toEqual([`GET ${server.url}/public/note.xlsx`])
    expect(download.suggestedFilename()).toBe('note.xlsx')
    expect((await readFile(await download.path())).equals(financeNote())).toBe(true)
    await expect.poll(() => logged.includes('打开文档成功')).toBe(true)

    await page.route('**/public/note.xlsx', (route) => route.fulfill({ status: 404, body: 'Not Found' }))
    let downloads = 0
    page.on('download', () => downloads++)
    logged.length = 0
    await exportButton.click()
    await expect.poll(() => logged.some((line) => line.includes('openDocument: download failed'))).toBe(true)
    expect(downloads).toBe(0)
    expect(logged).not.toContain('打开文档成功')
    expect(await page.locator('.van-toast, .van-dialog').filter({ visible: true }).count()).toBe(0)
    expect(errors.filter((line) => !line.includes('404'))).toEqual([])
  })
})
