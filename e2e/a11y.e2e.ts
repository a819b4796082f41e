// axe-core over the main screens of the seeded merchant and of a new merchant: no serious or
// critical violation, but for colours the screens are required to keep.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import type { RunningServer } from '../backend/server'
import { hashPassword } from '../backend/passwords'
import { DEMO_PHONE } from '../backend/state'
import { DETAIL, HOME, MY, openTab, ORDERS, phoneApp, screenOf, signIn, skipConsent, WALLET } from './support'

// Evaluated over the debugging protocol, which the app's Content-Security-Policy does not stop.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Colours the screens must keep although they fall below 4.5:1, as a text or as its background:
 * the tab bar's texts (#7A7E83, #007AFF for the chosen tab), the segments' blue (#007aff), the
 * green of the QR pages (#09BB07) and of the about screen's block (#00CE47), and the red of an
 * agent's refusal reason (#ff5151).
 */
const REQUIRED_COLOURS = ['#7a7e83', '#007aff', '#09bb07', '#00ce47', '#ff5151']

/**
 * One entry stands for one offending node rather than for one broken rule, so a failed
 * `toEqual([])` prints where each fault sits. `target` holds axe's selectors for the node, joined
 * with spaces.
 */
interface Finding {
  rule: string
  impact: string
  target: string
  summary: string
}

/** The serious and critical violations on the page as it is now, less the required colours. */
async function audit(page: Page): Promise<Finding[]> {
  // axe lives on the page's `window`, so a full load throws it away, while a change within the app
  // keeps it. The check injects the script again just when the current document lacks it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  const findings = await page.evaluate(async () => {
    // The callback is serialised and runs in the browser, where this module's constants and types
    // do not exist. Hence the local interface, and hence the colours travel back with the
    // findings: `REQUIRED_COLOURS` can be applied only on the Node side.
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe
    interface AxeViolation {
      id: string
      impact: string | null
      nodes: Array<{ target: string[]; failureSummary?: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> }>
    }
    const { violations } = await axe.run(document)
    // Flattens rules into nodes: one rule broken by three nodes gives three findings. `colours`
    // collects the text and background colour of the node's `any` checks; a check without colour
    // data adds empty strings, which match no required colour.
    return violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
        colours: node.any.flatMap((check) => [check.data?.fgColor ?? '', check.data?.bgColor ?? '']),
      })),
    )
  })
  // A contrast finding is dropped when either of its two colours is required: white on `#09BB07`
  // is lowered to `#09bb07`, found in the list and left out. Another rule broken by the same node
  // still counts, since the exemption is tied to `color-contrast`. The last step strips `colours`,
  // so that the result has just the fields of `Finding`.
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .filter(
      (finding) =>
        !(finding.rule === 'color-contrast' && finding.colours.some((colour) => REQUIRED_COLOURS.includes(colour.toLowerCase()))),
    )
    .map(({ colours: _colours, ...finding }) => finding)
}

/** Lets entrance animations and replies finish before the audit. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600)
}

/**
 * Loads the app anew from whatever screen is open. The fragment is cut first because it may hold
 * slashes itself: `/app/index.html#/a/b` becomes `/app/index.html`, then `/app`, then `/app/`. The
 * page must already be on the app, and the signed-in account needs at least one shop, or the wait
 * for `.shop` times out.
 */
async function home(page: Page): Promise<void> {
  await page.goto(`${page.url().split('#')[0]!.replace(/\/[^/]*$/, '')}/`)
  await screenOf(page, HOME).locator('.shop').first().waitFor()
}

async function me(page: Page): Promise<void> {
  await home(page)
  await openTab(page, '我的')
  await screenOf(page, MY).waitFor()
}

/**
 * `first()` picks one element where several match, which Playwright would otherwise refuse to
 * click. The click waits for its target to appear, but not for the screen it leads to; the next
 * step or `settled` has to cover that.
 */
const tap = (page: Page, route: string, selector: string, text?: string) =>
  screenOf(page, route).locator(selector, text ? { hasText: text } : {}).first().click()

/** From the me tab, the grid cell `label`. */
async function meCell(page: Page, label: string): Promise<void> {
  await me(page)
  await tap(page, MY, '.my__cell', label)
}

async function orders(page: Page): Promise<void> {
  await home(page)
  await openTab(page, '订单')
  await screenOf(page, ORDERS).locator('.order').first().waitFor()
}

async function wallet(page: Page): Promise<void> {
  await meCell(page, '我的财务')
  await screenOf(page, WALLET).waitFor()
}

/** From the wallet, the menu row `title`. */
async function walletRow(page: Page, title: string): Promise<void> {
  await wallet(page)
  await tap(page, WALLET, '.menu-row', title)
}

/**
 * The openers in `SCREENS` are handed just a page, so those that change server state reach it
 * through this variable. The `beforeAll` of the first suite fills it before a test runs.
 */
let server: RunningServer

/** Gives the seeded merchant a payment password. */
function withPayPassword(): void {
  // Keyed by account id, so a repeated call merely replaces the entry. The password stays in the
  // server's state, and the screens listed after the first caller are therefore audited for a
  // merchant who has one.
  const merchant = server.state.findAccountByPhone(DEMO_PHONE)!
  server.state.payPasswords.set(merchant.id, hashPassword('135790'))
}

async function quickAction(page: Page, item: string): Promise<void> {
  await home(page)
  await tap(page, HOME, '.screen__button')
  // The sheet is looked up on the page, not inside the home screen, and `item` must match a single
  // entry of it.
  await page.locator('.van-action-sheet').getByText(item).click()
}

/** Each screen as the merchant reaches it from a fresh start on the home tab. */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'home tab', open: home },
  {
    name: 'quick actions',
    open: async (page) => {
      await home(page)
      await tap(page, HOME, '.screen__button')
      // Stops with the sheet open, so the audit covers the sheet together with the page behind it.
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
      // The tile for adding a product carries the class `tile` too; without the exclusion the
      // first match could be that one.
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
  { name: 'orders tab', open: orders },
  {
    name: 'order detail',
    open: async (page) => {
      await orders(page)
      await tap(page, ORDERS, '.order')
    },
  },
  {
    name: 'finance',
    open: async (page) => {
      await orders(page)
      await tap(page, ORDERS, '.screen__button')
      // Waits for a canvas, so that the audit does not look at the screen before its drawing area
      // exists.
      await screenOf(page, 'pages/index/biz/finance/finance').locator('canvas').first().waitFor()
    },
  },
  { name: 'customer order code', open: (page) => quickAction(page, '客户下单码') },
  { name: 'agent invitation', open: (page) => quickAction(page, '邀请代理') },
  { name: 'employee list', open: (page) => meCell(page, '授权管理') },
  {
    name: 'employee invitation',
    open: async (page) => {
      await meCell(page, '授权管理')
      await tap(page, 'pages/index/biz/employee_list/employee_list', '.screen__button')
    },
  },
  { name: 'agent list', open: (page) => meCell(page, '代理管理') },
  { name: 'wallet', open: wallet },
  { name: 'withdrawal', open: (page) => walletRow(page, '提现') },
  {
    name: 'withdrawal records',
    // The withdrawal screen sends a merchant without a payment password to set one first.
    open: async (page) => {
      withPayPassword()
      await walletRow(page, '提现')
      await tap(page, 'pages/index/biz/wallet_withdraw/wallet_withdraw', '.screen__button')
    },
  },
  {
    name: 'payment keypad',
    open: async (page) => {
      withPayPassword()
      await walletRow(page, '提现')
      // A locator is looked up again at each use, so this one still works after the detour to the
      // card selection. Picking a card there leads back to this screen, and the click on "申请提现"
      // waits until the button can be used.
      const withdraw = screenOf(page, 'pages/index/biz/wallet_withdraw/wallet_withdraw')
      await withdraw.locator('input[name="amount"]').fill('10')
      await withdraw.locator('[data-testid="card"]').click()
      await tap(page, 'pages/index/biz/wallet_cards/wallet_cards_select', '.tile')
      await withdraw.getByRole('button', { name: '申请提现' }).click()
      await page.locator('[data-testid="keypad"]').waitFor()
    },
  },
  { name: 'payout accounts', open: (page) => walletRow(page, '绑卡') },
  {
    name: 'payout account edit',
    open: async (page) => {
      await walletRow(page, '绑卡')
      // Needs a payout account that is already bound; with an empty list the tap would time out.
      await tap(page, 'pages/index/biz/wallet_cards/wallet_cards', '.tile')
    },
  },
  {
    name: 'payout account bind',
    open: async (page) => {
      await walletRow(page, '绑卡')
      await tap(page, 'pages/index/biz/wallet_cards/wallet_cards', '.screen__button')
    },
  },
  { name: 'wallet history', open: (page) => walletRow(page, '明细') },
  { name: 'payment password', open: (page) => walletRow(page, '支付密码') },
  { name: 'message', open: (page) => meCell(page, '发布消息') },
  { name: 'FAQ', open: (page) => meCell(page, '常见问题') },
  { name: 'feedback', open: (page) => meCell(page, '建议反馈') },
  { name: 'user agreement', open: (page) => meCell(page, '用户协议') },
  { name: 'about', open: (page) => meCell(page, '关于我们') },
]

describe('accessibility of the main screens', () => {
  // One page and one server serve the whole suite, so the order of the tests matters: the login
  // form comes before any sign-in, the consent popup before it is dismissed, and the screens after
  // both.
  const app = phoneApp()
  beforeAll(() => {
    server = app.server
  })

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
    // The popup is dismissed before the expectation, so that a failed audit does not leave it
    // lying over the screens of the later tests.
    await skipConsent(app.page)
    expect(findings).toEqual([])
  })

  it('the upgrade dialog', async () => {
    app.server.state.versionOffer = { update: 'on', version_code: '13', content: '修复若干问题', pkgUrl: `${app.server.url}/pkg.apk` }
    // The offer has to be set before this load. Whether the home tab gets as far as showing its
    // shops does not matter here, so that failure is swallowed; the wait for `.upgrade` decides.
    await home(app.page).catch(() => {})
    await app.page.locator('.upgrade').waitFor()
    app.server.state.versionOffer = null
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })

  it.each(SCREENS)('$name', async ({ open }) => {
    // Each opener begins with a fresh load through `home`, so a sheet, dialog or screen left open
    // by one entry does not reach the next. Changes to the server's state do carry over.
    await open(app.page)
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })
})

describe('accessibility of a new merchant\'s verification form', () => {
  const app = phoneApp()

  it('the verification form', async () => {
    // This suite has its own `phoneApp`. A number without an account gets a new one on sign-in,
    // and with no application yet the app leads to the verification form instead of the home tab.
    await signIn(app.page, app.server, '13700009999')
    await screenOf(app.page, 'pages/index/account/check/check').locator('.van-field').first().waitFor()
    await settled(app.page)
    expect(await audit(app.page)).toEqual([])
  })
})
