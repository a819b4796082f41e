// The information screens on the stand-in: the three documents from the login footer, the consent
// popup and the me tab, and a feedback sent with a picture that was still uploading.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { solidPng } from '../backend/png'
import { DEMO_PHONE } from '../backend/state'
import { chooseFiles, FEEDBACK, HOME, LOGIN, MY, openTab, phoneApp, screenOf, signIn } from './support'

const POLICY = 'pages/index/account/policy/policy'
const PRIVACY = 'pages/privacy/privacy'
const XUZHI = 'pages/xuzhi/xuzhi'

/** The heading block's text (null without one) and the number of body runs of a document screen. */
async function documentOf(screen: Locator) {
  // The count calls below answer at once, without waiting, so the body has to be there before they
  // are asked.
  await screen.locator('.about_desc').waitFor()
  const heading = screen.locator('.about_logo')
  // The heading is counted before it is read: textContent would wait for a missing element until
  // it timed out, and a document without a heading is a valid case here.
  return {
    title: await screen.locator('.van-nav-bar__title').textContent(),
    heading: (await heading.count()) ? await heading.textContent() : null,
    runs: await screen.locator('.about_desc > *').count(),
  }
}

describe('the documents and the feedback', () => {
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)

  it('opens the user agreement from the right end of the login footer, and goes back to the form', async () => {
    const { page, server } = app
    await page.goto(`${server.url}/`)
    const form = screen(LOGIN).locator('[data-testid="login-form"]')
    await form.waitFor()
    const footer = screen(LOGIN).locator('.login__footer')
    const box = (await footer.boundingBox())!
    // The position counts from the footer's top left corner, so this taps 4 pixels inside its
    // right edge at half height. With a box 300 wide and 20 high that is the point 296, 10.
    await footer.click({ position: { x: box.width - 4, y: box.height / 2 } })

    expect(await documentOf(screen(POLICY))).toEqual({ title: '用户协议', heading: 'VelmoraAPP用户协议', runs: 78 })
    await page.goBack()
    await form.waitFor()
    // Going back has to take the document's screen out of the page, not merely hide it.
    expect(await screen(POLICY).count()).toBe(0)
  })

  it('opens each document from the consent popup, and going back finds the popup still open', async () => {
    const { page, server } = app
    // Consent is deliberately not skipped here, so the popup comes up over the home tab after the
    // sign-in.
    await signIn(page, server, DEMO_PHONE)
    const consent = screen(HOME).locator('.consent')
    await consent.waitFor()

    // Link text, the route it must open, and what documentOf must read there. The second document
    // has no heading block, hence its null.
    const links: Array<[string, string, Awaited<ReturnType<typeof documentOf>>]> = [
      ['《VelmoraAPP用户协议》', POLICY, { title: '用户协议', heading: 'VelmoraAPP用户协议', runs: 78 }],
      ['《商家入驻须知》', XUZHI, { title: '商家入驻须知', heading: null, runs: 8 }],
      ['《VelmoraAPP隐私政策》', PRIVACY, { title: '隐私协议', heading: 'VelmoraAPP隐私协议', runs: 86 }],
    ]
    // Every round begins and ends with the popup open, which is what lets the next link be tapped
    // without signing in again.
    for (const [link, route, shown] of links) {
      await consent.getByRole('link', { name: link }).click()
      expect(await documentOf(screen(route))).toEqual(shown)
      await page.goBack()
      await consent.waitFor()
      expect(await screen(route).count()).toBe(0)
    }
    // The exact match keeps out a button whose name merely contains this word. The two tests that
    // follow need the popup gone, since they work on the tabs it covers.
    await consent.getByRole('button', { name: '同意', exact: true }).click()
    await consent.waitFor({ state: 'hidden' })
  })

  it('opens the user agreement from the me tab once the terms are agreed', async () => {
    const { page } = app
    await openTab(page, '我的')
    await screen(MY).getByText('用户协议', { exact: true }).click()
    expect(await documentOf(screen(POLICY))).toMatchObject({ heading: 'VelmoraAPP用户协议', runs: 78 })
    await page.goBack()
    await screen(MY).waitFor()
  })

  it('sends a feedback whose picture was still uploading when "提交" was tapped, then goes back', async () => {
    const { page, server, errors } = app
    await screen(MY).getByText('建议反馈', { exact: true }).click()
    const form = screen(FEEDBACK)
    await form.locator('textarea').fill('核销后希望能打印小票')
    await form.locator('#feedback-contact').fill('13800138000')

    // The upload answers only once "提交" has been tapped.
    let releaseUpload: () => void = () => {}
    // The promise's executor runs at once, so releaseUpload already holds the real resolve
    // function when the next statement is reached.
    const tapped = new Promise<void>((resolve) => (releaseUpload = resolve))
    // Each upload request stops at the await and goes on to the server only after releaseUpload
    // has been called.
    await page.route(/a=upload_v2/, async (route) => {
      await tapped
      await route.continue()
    })
    await chooseFiles(form.locator('.upload-field__add'), { name: 'shot.png', mimeType: 'image/png', buffer: solidPng(40, 30, [10, 120, 200]) })
    // The pending mark proves that the upload has begun and is still unanswered when the button is
    // tapped.
    await form.locator('.upload-field__pending').waitFor()
    // Feedback is compared from this count on, so records already in the state do not matter.
    const before = server.state.feedback.length
    // Tapped twice while the upload is held: the single record expected below shows that the
    // second tap sends nothing more.
    await form.getByRole('button', { name: '提交' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    releaseUpload()

    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await screen(MY).waitFor()
    await page.unroute(/a=upload_v2/)
    const sent = server.state.feedback.slice(before)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ content: '核销后希望能打印小票', contact: '13800138000' })
    expect(sent[0]!.pics).toHaveLength(1)
    // The picture's address is one the server gave out, so the feedback left only after the upload
    // had been answered.
    expect(sent[0]!.pics[0]).toMatch(new RegExp(`^${server.url}/uploads/`))
    // The collected errors cover the page's whole life, the earlier tests of this group included.
    expect(errors).toEqual([])
  })
})
