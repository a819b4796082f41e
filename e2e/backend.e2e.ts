import { beforeAll, describe, expect, it } from 'vitest'
import { solidPng } from '../backend/png'
import { DEMO_PHONE } from '../backend/state'
import { openTab, phoneApp, screenOf, signIn } from './support'

describe('stand-in back end from the browser', () => {
  const app = phoneApp()

  // The page must be on the server's own address first, as init fetches a relative URL that
  // resolves against it.
  beforeAll(async () => {
    await app.page.goto(`${app.server.url}/`)
  })

  /** m=init&a=index posted from the page, as the app does. */
  function init(sessid: string): Promise<{ status: string; token: string }> {
    // The callback is sent to the page and cannot see the test's variables, so sessid is passed as
    // an argument.
    return app.page.evaluate(async (sessid) => {
      const response = await fetch('/index.php?g=seller&m=init&a=index', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ sessid }).toString(),
      })
      return (await response.json()) as { status: string; token: string }
    }, sessid)
  }

  it('starts a session for an empty sessid and resumes it by its token', async () => {
    const fresh = await init('')
    expect(fresh.status).toBe('1')
    expect(fresh.token).toMatch(/\S/)
    expect((await init(fresh.token)).token).toBe(fresh.token)
    expect(app.errors).toEqual([])
  })
})

describe('the security policy of the stand-in, in the browser', () => {
  const app = phoneApp()
  const OUTSIDE = 'https://www.velmora.example/promo/spring'

  it('comes with the app, and the home tab, a web page screen and the me tab break none of it', async () => {
    const { page, server, errors } = app
    // An init script runs before the page's own scripts, so early violations are caught too. It
    // runs again on each page load and in frames, each time with a new array; the check at the end
    // reads the one of the main frame.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { policyViolations: seen })
      document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
    })
    // The banner's outside page; the tests have no network.
    await page.route(`${OUTSIDE}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>春季活动</title><p>春季活动进行中</p>' }),
    )
    server.state.ads = [{ pic_url: server.state.addUpload(solidPng(750, 300, [0x4f, 0x9d, 0xf7]), 'image/png'), type: '4', param: OUTSIDE }]

    // Starts listening before signIn loads the page and is awaited afterwards; begun later, it
    // would miss the response.
    const appPage = page.waitForResponse(`${server.url}/`)
    await signIn(page, server, DEMO_PHONE)
    expect((await appPage).headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    // Consent by the popup: an init script that marks it would also run in the outside page.
    await page.getByRole('button', { name: '同意', exact: true }).click()

    // The home tab: banner and product pictures from the stand-in.
    const home = screenOf(page, 'pages/index/index')
    await home.locator('.shop .tile img').first().waitFor()
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // needed as proof that it was decoded.
    const shown = (selector: string) =>
      home.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(() => shown('.ads__pic')).toBe(true)
    await expect.poll(() => shown('.shop .tile img')).toBe(true)

    // The banner opens its outside page in the web page screen.
    await home.locator('.ads__slide').first().click()
    await screenOf(page, 'pages/index/biz/webview/webview').waitFor()
    await page.frameLocator('iframe.web__frame').getByText('春季活动进行中').waitFor()
    await page.goBack()
    await home.waitFor()

    // The me tab with the head picture.
    await openTab(page, '我的')
    const me = screenOf(page, 'pages/index/my/my')
    await expect.poll(() => me.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)

    expect(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)).toEqual([])
    expect(errors).toEqual([])
  })

  it('keeps the app out of another site\'s frame', async () => {
    const framer = await app.browser.newPage()
    try {
      await framer.route('http://framer.example/', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<!doctype html><iframe src="${app.server.url}/"></iframe>` }),
      )
      await framer.goto('http://framer.example/')
      // frames() counts the main frame as well, so 2 means the iframe has been attached, and index
      // 1 is that iframe.
      await expect.poll(() => framer.frames().length).toBe(2)
      const frame = framer.frames()[1]!
      await frame.waitForLoadState()
      expect(frame.url()).not.toBe(`${app.server.url}/`)
      expect(await frame.locator('#app').count()).toBe(0)
    } finally {
      await framer.close()
    }
  })
})
