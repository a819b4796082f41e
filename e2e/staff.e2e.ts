// Staff and agents of the seeded merchant on the stand-in: the me tab's entries, a pending agent
// approved into "已通过", an employee deleted, and the QR screens' real codes.
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../backend/state'
import { qrTextAt } from '../backend/testing'
import { confirmDialog, HOME, MY, openTab, phoneApp, screenOf, signIn, skipConsent } from './support'

const AGENT_LIST = 'pages/index/biz/agent_list/agent_list'
const EMPLOYEE_LIST = 'pages/index/biz/employee_list/employee_list'
const EMPLOYEE_ADD = 'pages/index/biz/employee_add/employee_add'

// Only the first test signs in; the later ones reuse its page and session, so they depend on
// running after it.
describe('staff and agents', () => {
  const app = phoneApp()
  const screen = (route: string) => screenOf(app.page, route)
  // Filters anew on each call, so the count follows the server: "1" is waiting, "2" approved.
  const pending = () => app.server.state.agentApplications.filter((item) => item.check_status === '1')

  // Needs the tab bar within reach, so a caller on a pushed screen has to go back first.
  async function openFromMe(label: string, route: string) {
    await openTab(app.page, '我的')
    await screen(MY).locator('.my__cell', { hasText: label }).click()
    await screen(route).waitFor()
  }

  it('opens the agent list from "代理管理" and approves a pending application into "已通过"', async () => {
    await skipConsent(app.page)
    await signIn(app.page, app.server, DEMO_PHONE)
    await app.page.locator('.frame__tabbar').waitFor()
    await openFromMe('代理管理', AGENT_LIST)

    const list = screen(AGENT_LIST)
    const cards = list.locator('.agent')
    // This is the last waiting item in the array and the server's own object, not a copy. The
    // check_status check further down relies on the approval changing that object in place.
    const first = pending().at(-1)!
    await expect.poll(() => cards.count()).toBe(pending().length)
    const card = cards.filter({ hasText: `代理:${first.agent_name}` })
    // Without exact, a name matches as a substring, so any button whose label merely contains "通过"
    // would match as well, and a click on several matches fails.
    await card.getByRole('button', { name: '通过', exact: true }).click()
    await app.page.locator('.van-toast', { hasText: '已通过' }).waitFor()
    // The locator is evaluated again on each use, so this waits until no card on the waiting tab
    // names the agent.
    await card.waitFor({ state: 'detached' })
    expect(first.check_status).toBe('2')

    await list.getByRole('tab', { name: '已通过' }).click()
    const passed = cards.filter({ hasText: `代理:${first.agent_name}` })
    await passed.waitFor()
    expect(await passed.locator('.agent__stamp').count()).toBe(1)
    // toEqual compares order and length too: an approved card offers these two buttons and no
    // others.
    expect(await passed.getByRole('button').allTextContents()).toEqual(['产品详情', '取消资格'])
    expect(await cards.filter({ hasText: '状态：待审核' }).count()).toBe(0)

    await passed.getByRole('button', { name: '产品详情' }).click()
    const detail = screen('pages/index/biz/product_detail/product_detail')
    await detail.waitFor()
    const product = app.server.state.catalog.products.find((item) => item.id === first.product_id)!
    await detail.getByText(product.name, { exact: true }).waitFor()
    await app.page.goBack()
    await list.waitFor()
  })

  it('deletes an employee from the list after the confirmation', async () => {
    // The previous test ended on the agent list; this returns to the me tab, where openFromMe can
    // tap the tab bar.
    await app.page.goBack()
    await openFromMe('授权管理', EMPLOYEE_LIST)
    const list = screen(EMPLOYEE_LIST)
    const logins = () => list.locator('.employee__login').allTextContents()
    // Taken before the deletion, since the array changes afterwards. The comparison below also
    // requires that there are exactly two employees, listed in the server's order.
    const [first, second] = app.server.state.employees
    await expect.poll(logins).toEqual([first!.user_login, second!.user_login])

    await list.locator('.employee', { hasText: first!.user_login }).getByRole('button', { name: '删除' }).click()
    expect(await confirmDialog(app.page)).toContain('确定要删除此员工授权吗？')
    await app.page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await expect.poll(logins).toEqual([second!.user_login])
    expect(app.server.state.employees.map((item) => item.user_login)).toEqual([second!.user_login])
  })

  it('"添加" shows the employee invitation as a QR picture with the head picture on it', async () => {
    await screen(EMPLOYEE_LIST).locator('.screen__button', { hasText: '添加' }).click()
    const invite = screen(EMPLOYEE_ADD)
    const code = invite.locator('.qr__image')
    await code.waitFor()
    // Yields false until loading ends and 0 for a broken picture; only a decoded image gives a
    // width above 0 and ends the poll.
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    expect(await invite.locator('.qr__avatar').count()).toBe(1)
    expect(await invite.locator('.qr__header').textContent()).toBe('扫码加入')
    // Decodes the picture itself. The pattern has no end anchor, so the parameters after the
    // question mark are left open.
    expect(await qrTextAt((await code.getAttribute('src'))!)).toMatch(/^velmora:\/\/employee\/join\?/)
    // Two steps back: from the invitation to the employee list, then to the me tab.
    await app.page.goBack()
    await app.page.goBack()
    await screen(MY).waitFor()
    expect(app.errors).toEqual([])
  })

  // Each row is a test of its own: menu item, route, header and the pattern the decoded text must
  // match in full. A row starts from a tab screen and ends on the home tab, so the rows can follow
  // one another.
  it.each([
    ['邀请代理', 'pages/index/biz/myqrcode/myqrcode', '扫码代理', /^velmora:\/\/agent\/apply\?seller=\d+$/],
    ['客户下单码', 'pages/index/biz/order_qr/order_qr', '扫码下单', /^velmora:\/\/order\?seller=\d+$/],
  ])('the home tab\'s "%s" shows the merchant\'s code as a real QR picture', async (item, route, header, text) => {
    await openTab(app.page, '首页')
    await screen(HOME).locator('.screen__button', { hasText: '+' }).click()
    await app.page.locator('.van-action-sheet').getByText(item, { exact: true }).click()
    const code = screen(route).locator('.qr__image')
    await code.waitFor()
    expect(await screen(route).locator('.qr__header').textContent()).toBe(header)
    expect(await qrTextAt((await code.getAttribute('src'))!)).toMatch(text)
    expect(await screen(route).locator('.qr__slogan').count()).toBe(1)
    await app.page.goBack()
    await screen(HOME).waitFor()
    expect(app.errors).toEqual([])
  })
})
