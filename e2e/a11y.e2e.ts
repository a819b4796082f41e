// axe-core over the main screens of the seeded merchant and of a new merchant: no serious or
// critical violation, but for colours the screens are required to keep.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { phoneApp, screenOf, signIn, skipConsent } from './support'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const HOME = 'pages/index/index'
const MY = 'pages/index/my/my'
const DETAIL = 'pages/index/biz/product_detail/product_detail'

/**
 * Colours the screens must keep although they fall below 4.5:1: the tab bar's texts (#7A7E83,
 * #007AFF for the chosen tab), the chosen segment's blue (#007aff), the green of the QR pages
 * (#09BB07) and the about screen (#00CE47), and the red of an agent's refusal reason (#ff5151).
 */
const REQUIRED_COLOURS = ['#7a7e83', '#007aff', '#09bb07', '#00ce47', '#ff5151']

interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** The serious and critical violations on the page as it is now, less the required colours. */
async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe
    interface AxeViolation {
      id: string
      impact: string | null
      nodes: Array<{ target: string[]; failureSummary?: string; any: Array<{ data?: { fgColor?: string } }> }>
    }
    const { violations } = await axe.run(document)
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
        colour: node.any.find((check) => check.data?.fgColor)?.data?.fgColor ?? '',
      })),
    )
  })
  const found = findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .filter((finding) => !(finding.rule === 'color-contrast' && REQUIRED_COLOURS.includes(finding.colour.toLowerCase())))
    .map(({ colour: _colour, ...finding }) => finding)
  if (found.length) console.log(JSON.stringify(found.map((f) => `${f.rule} ${f.target} ${f.summary.split("\n")[1] ?? ""}`), null, 1))
  return found
}

/** Lets entrance animations and replies finish before the audit. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600)
}

async function home(page: Page): Promise<void> {
  await page.goto(`${page.url().split('#')[0]!.replace(/\/[^/]*$/, '')}/`)
  await screenOf(page, HOME).locator('.shop').first().waitFor()
}

async function me(page: Page): Promise<void> {
  await home(page)
  await page.locator('.frame__tabbar .van-tabbar-item', { hasText: '我的' }).click()
  await screenOf(page, MY).waitFor()
}

const tap = (page: Page, route: string, selector: string, text?: string) =>
  screenOf(page, route).locator(selector, text ? { hasText: text } : {}).first().click()

/** Each screen as the merchant reaches it from a fresh start on the home tab. */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'home tab', open: home },
  {
    name: 'quick actions',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.screen__button')
      await page.locator('.van-action-sheet').waitFor()
    },
  },
  { name: 'me tab', open: me },
  {
    name: 'profile',
    open: async (page) => {
      await me(page)
      await tap(page, MY, '.my__head [role="button"]')
    },
  },
  {
    name: 'verification status',
    open: async (page) => {
      await me(page)
      await tap(page, MY, '.my__cell', '入驻审核')
    },
  },
  {
    name: 'shop add',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.home__add')
    },
  },
  {
    name: 'shop edit',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.shop__edit')
    },
  },
  {
    name: 'product detail',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.tile:not(.tile--add)')
    },
  },
  {
    name: 'shop time picker',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.shop__edit')
      await screenOf(page, 'pages/index/biz/shop_edit/shop_edit').locator('input[name="start_time"]').click()
      await page.locator('.van-picker').waitFor()
    },
  },
  {
    name: 'picture preview',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.tile:not(.tile--add)')
      await tap(page, DETAIL, '.detail__pic')
      await page.locator('.van-image-preview').waitFor()
    },
  },
  {
    name: 'product edit',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.tile:not(.tile--add)')
      await tap(page, DETAIL, '.screen__button')
      await screenOf(page, 'pages/index/biz/product_edit/product_edit').waitFor()
    },
  },
  {
    name: 'nickname',
    open: async (page) => {
      await me(page)
      await tap(page, MY, '.my__head [role="button"]')
      await tap(page, 'pages/index/account/profile/profile', '.menu-row', '修改昵称')
    },
  },
  {
    name: 'head picture',
    open: async (page) => {
      await me(page)
      await tap(page, MY, '.my__head [role="button"]')
      await tap(page, 'pages/index/account/profile/profile', '.menu-row', '修改头像')
    },
  },
  {
    name: 'product add',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.tile--add')
    },
  },
]

describe('accessibility of the main screens', () => {
  const app = phoneApp()

  it('the login form', async () => {
    await app.page.goto(`${app.server.url}/`)
    await screenOf(app.page, 'pages/index/account/login').locator('input[name="phone"]').waitFor()
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })

  it('the consent popup', async () => {
    await signIn(app.page, app.server, DEMO_PHONE)
    await screenOf(app.page, HOME).locator('.consent').waitFor()
    await settled(app.page)
    const findings = await audit(app.page)
    await skipConsent(app.page)
    expect(findings).toEqual([])
  })

  it('the upgrade dialog', async () => {
    app.server.state.versionOffer = { update: 'on', version_code: '13', content: '修复若干问题', pkgUrl: `${app.server.url}/pkg.apk` }
    await home(app.page).catch(() => {})
    await app.page.locator('.upgrade').waitFor()
    app.server.state.versionOffer = null
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })

  it.each(SCREENS)("$name", async ({ name, open }) => {
    await app.page.screenshot({ path: `tmp/before-${name}.png` })
    await open(app.page)
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })
})

describe('accessibility of a new merchant\'s verification form', () => {
  const app = phoneApp()

  it('the verification form', async () => {
    await signIn(app.page, app.server, '13700009999')
    await screenOf(app.page, 'pages/index/account/check/check').locator('.van-field').first().waitFor()
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })
})
