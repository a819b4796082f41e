/*
 * Runs one set of checks over three screens that show a QR code fetched from the back end, with
 * the merchant's head picture in its middle. Each screen asks its own action when it opens and
 * shows the address from `data.info`, provided it can serve as a picture address. Otherwise the
 * code stays empty and the merchant is told why. The head picture comes from the shared session
 * and not from the reply, so it appears in both cases. Address forms and head picture changes are
 * tried on the first screen alone.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { fakes } from '../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../test/support/screen'
import { session } from '@/common/session'
import OrderQr from './order_qr/order_qr.vue'
import MyQrcode from './myqrcode/myqrcode.vue'
import EmployeeAdd from './employee_add/employee_add.vue'

/**
 * The columns are route, component, back-end action, header text, footer text and slogan picture.
 * A null slogan means that no slogan element may be drawn at all.
 */
const SCREENS: Array<[string, Component, string, string, string, string | null]> = [
  ['pages/index/biz/order_qr/order_qr', OrderQr, 'qr.get_order_qr', '扫码下单', '扫描此二维码快速下单', '/static/slogon/seller_order.png'],
  ['pages/index/biz/myqrcode/myqrcode', MyQrcode, 'qr.agent', '扫码代理', '扫描此二维码快速成为代理', '/static/slogon/seller_agent_express.png'],
  ['pages/index/biz/employee_add/employee_add', EmployeeAdd, 'qr.get_employee_invite_qr', '扫码加入', '扫描此二维码快速加入', null],
]

const AVATAR = 'http://img.test/head.png'

/**
 * Session and answer are set before mounting, because the screen sends its request while it opens.
 */
async function open(route: string, screen: Component, action: string, answer: Record<string, unknown>) {
  session.token = 'tok'
  session.user_info.avatar = AVATAR
  fakes().backend.on(action, answer)
  const mounted = await mountScreen(screen, { route, query: {} })
  await settle()
  const find = (selector: string) => mounted.wrapper.find(selector)
  return { ...mounted, find }
}

describe.each(SCREENS)('%s', (route, screen, action, header, footer, slogan) => {
  it('asks for its code once with the session alone and shows it under the head picture', async () => {
    const { find, wrapper } = await open(route, screen, action, { status: '1', msg: '', data: { info: 'http://img.test/qr.png' } })
    const { backend } = fakes()
    // The complete request list is compared, so a second request or a field besides sessid would
    // fail here.
    expect(backend.requests.map((request) => [request.action, request.fields])).toEqual([[action, [['sessid', 'tok']]]])
    expect(find('.qr__image').attributes('src')).toBe('http://img.test/qr.png')
    expect(find('.qr__code .qr__avatar').attributes('src')).toBe(AVATAR)
    expect(find('.qr__header').text()).toBe(header)
    expect(find('.qr__header .glyph--scan').attributes('fill')).toBe('#09BB07')
    expect(find('.qr__footer').text()).toBe(footer)
    expect(find('.qr__name').attributes('src')).toBe('/static/velmora_name2.png')
    if (slogan) expect(find('.qr__slogan').attributes('src')).toBe(slogan)
    else expect(find('.qr__slogan').exists()).toBe(false)
    // Nothing on it answers a tap.
    await find('.qr__card').trigger('click')
    // Still the one request from opening: the tap neither fetched a new code nor led to another
    // screen.
    expect(backend.requests).toHaveLength(1)
    expect(fakes().navigation.calls).toEqual([])
    expect(wrapper.findAll('button')).toEqual([])
  })

  it.each([
    ['another status', { status: '0', msg: '请先登录' }, 'toast'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modal'],
    ['status 1 without a picture', { status: '1', msg: '', data: null }, 'unreadable'],
    ['an info that is a message', { status: '1', msg: '', data: { info: '二维码生成中' } }, 'unreadable'],
    ['an info that is a number', { status: '1', msg: '', data: { info: 31 } }, 'unreadable'],
    ['an info that is a record', { status: '1', msg: '', data: { info: { url: 'http://img.test/qr.png' } } }, 'unreadable'],
    ['an info that runs script', { status: '1', msg: '', data: { info: 'javascript:alert(1)' } }, 'unreadable'],
    ['an address with blanks', { status: '1', msg: '', data: { info: 'http://img.test/q r.png' } }, 'unreadable'],
    ['a bare scheme', { status: '1', msg: '', data: { info: 'http://' } }, 'unreadable'],
  ] as const)('shows an empty code with the head picture in its middle after %s', async (_case, answer, shown) => {
    const { find } = await open(route, screen, action, answer)
    const { feedback } = fakes()
    if (shown === 'toast') expect(feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    else if (shown === 'modal') expect(feedback.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    else expect(feedback.modals).toEqual([{ content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false }])
    // No image element is left with an unusable source, while the head picture keeps its place.
    // The request count shows that the screen does not try again by itself.
    expect(find('.qr__image').exists()).toBe(false)
    expect(find('.qr__code .qr__avatar').attributes('src')).toBe(AVATAR)
    expect(fakes().backend.requests).toHaveLength(1)
  })
})

describe('the picture address', () => {
  const [route, screen, action] = SCREENS[0]!

  // Accepted are a full address with a query, one without a scheme, a path from the root and an
  // inline image. "As sent" means that nothing is put in front of the address or rewritten in it.
  it.each([
    'https://cdn.test/qr/31.png?size=720',
    '//cdn.test/qr.png',
    '/uploads/qr.png',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('shows %s as sent', async (address) => {
    const { find } = await open(route, screen, action, { status: '1', msg: '', data: { info: address } })
    expect(find('.qr__image').attributes('src')).toBe(address)
    expect(fakes().feedback.modals).toEqual([])
  })
})

describe('the head picture', () => {
  const [route, screen, action] = SCREENS[0]!

  it('is left out for a merchant without one, and follows the session', async () => {
    const { find } = await open(route, screen, action, { status: '1', msg: '', data: { info: 'http://img.test/qr.png' } })
    // Cleared after opening, because `open` sets a head picture itself. The screen must follow the
    // session while it is shown, and nextTick gives Vue time to redraw before the check.
    session.user_info.avatar = ''
    await nextTick()
    expect(find('.qr__avatar').exists()).toBe(false)
    expect(find('.qr__image').exists()).toBe(true)
    session.user_info.avatar = 'http://img.test/new.png'
    await nextTick()
    expect(find('.qr__avatar').attributes('src')).toBe('http://img.test/new.png')
  })

  it('each opening asks again and shows its own reply', async () => {
    let drawn = 0
    // A function as the answer is called for each request, so the counter gives the first screen
    // qr1.png and the second qr2.png. Both are mounted before the check, which shows that the
    // second reply does not replace the first screen's picture and that no code is shared between
    // openings.
    const answer = () => ({ status: '1', msg: '', data: { info: `http://img.test/qr${++drawn}.png` } })
    fakes().backend.on(action, answer)
    const first = await mountScreen(screen, { route })
    const second = await mountScreen(screen, { route })
    await settle()
    expect(fakes().backend.sent(action)).toHaveLength(2)
    expect(first.wrapper.find('.qr__image').attributes('src')).toBe('http://img.test/qr1.png')
    expect(second.wrapper.find('.qr__image').attributes('src')).toBe('http://img.test/qr2.png')
  })
})
