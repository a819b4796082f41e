import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import My from './my.vue'
import { fakes } from '../../../../test/support/fakes'
import { mountScreen } from '../../../../test/support/screen'
import { session } from '@/common/session'

const ROUTE = 'pages/index/my/my'

/**
 * Fills the session before mounting, so the first render already has the picture and nickname. The
 * token 'tok' is also what the logout request later carries as sessid.
 */
async function openTab() {
  session.token = 'tok'
  session.userphone = '13900001111'
  session.user_info.avatar = 'http://img.test/a.png'
  session.user_info.user_nicename = '小店'
  return mountScreen(My, { route: ROUTE })
}

/**
 * Looks the element up afresh on each call and matches by class alone, because the picture is an
 * img when there is a URL and another element when there is none.
 */
const avatar = (wrapper: VueWrapper) => wrapper.find('.my__avatar')

describe('head', () => {
  it('shows the head picture and nickname of the session, and follows their changes', async () => {
    const { wrapper } = await openTab()
    expect(avatar(wrapper).attributes('src')).toBe('http://img.test/a.png')
    expect(wrapper.find('.my__nickname').text()).toBe('小店')

    session.user_info.avatar = 'http://img.test/b.png'
    session.user_info.user_nicename = '新名字'
    // Vue batches DOM updates, so without this wait the checks below would still read the old
    // picture and name.
    await nextTick()
    expect(avatar(wrapper).attributes('src')).toBe('http://img.test/b.png')
    expect(wrapper.find('.my__nickname').text()).toBe('新名字')
    // An empty list shows that both the first values and the changed ones came from the session,
    // without a request.
    expect(fakes().backend.requests).toEqual([])
  })

  it('shows an empty picture and an empty line for an account without them', async () => {
    const { wrapper } = await mountScreen(My, { route: ROUTE })
    // The tag in this selector matters: no img may exist, while the next line still finds the
    // class on a placeholder element.
    expect(wrapper.find('img.my__avatar').exists()).toBe(false)
    expect(avatar(wrapper).exists()).toBe(true)
    expect(wrapper.find('.my__nickname').text()).toBe('')
  })

  // The accessible name moves with the element: an img carries it in alt, the placeholder in
  // aria-label. Both keep the button role.
  it.each([
    ['with a picture', 'http://img.test/a.png', 'alt'],
    ['without one', '', 'aria-label'],
  ])('names the head picture after the screen it opens, %s', async (_name, picture, attribute) => {
    session.user_info.avatar = picture
    const { wrapper } = await mountScreen(My, { route: ROUTE })
    expect(avatar(wrapper).attributes('role')).toBe('button')
    expect(avatar(wrapper).attributes(attribute)).toBe('个人资料')
  })

  it('opens the profile from the head picture only', async () => {
    const { wrapper } = await openTab()
    // The nickname is tapped first. Had it navigated, the list below would hold two entries
    // instead of one.
    await wrapper.find('.my__nickname').trigger('click')
    await avatar(wrapper).trigger('click')
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '/pages/index/account/profile/profile', from: ROUTE }])
  })
})

it.each([
  ['授权管理', 'static/myfunc/employee_icon.png', '/pages/index/biz/employee_list/employee_list'],
  ['我的财务', 'static/myfunc/myfunc_12.png', '/pages/index/biz/wallet/wallet'],
  ['入驻审核', 'static/myfunc/myfunc_13.png', '/pages/index/account/check_detail/check_detail'],
  ['代理管理', 'static/myfunc/myfunc_21.png', '/pages/index/biz/agent_list/agent_list'],
  ['发布消息', 'static/myfunc/myfunc_22.png', '/pages/index/account/sendmsg/sendmsg'],
  ['常见问题', 'static/myfunc/myfunc_23.png', '/pages/index/account/faq/faq'],
  ['建议反馈', 'static/myfunc/myfunc_31.png', '/pages/index/account/feedback/feedback'],
  ['用户协议', 'static/myfunc/policy.png', '/pages/index/account/policy/policy'],
  ['关于我们', 'static/myfunc/about.png', '/pages/index/account/about/about'],
])('the grid cell "%s" shows %s and opens %s', async (label, picture, url) => {
  const { wrapper } = await openTab()
  const cells = wrapper.findAll('.my__cell')
  // Must equal the number of rows in the table above, so a cell added to the screen without a row
  // here fails every row.
  expect(cells).toHaveLength(9)
  // Matches on the exact trimmed text. The "!" only satisfies the compiler; an unknown label
  // yields undefined and the next line throws.
  const cell = cells.find((item) => item.text() === label)!
  expect(cell.find('img').attributes('src')).toBe(picture)
  await cell.trigger('click')
  expect(fakes().navigation.calls).toEqual([{ how: 'push', url, from: ROUTE }])
})

describe('logout', () => {
  it('asks first and sends nothing when cancelled', async () => {
    const screen = await openTab()
    // Answers the coming confirmation with a refusal, so it has to be set before the tap.
    fakes().feedback.modalAnswers = [false]
    await screen.tapButton()
    expect(fakes().feedback.modals).toEqual([{ title: '退出登录', content: '确定要退出登录吗？' }])
    expect(fakes().backend.requests).toEqual([])
    expect(fakes().navigation.calls).toEqual([])
  })

  it('signs out, writes the role and returns to the login screen, keeping the token and account', async () => {
    // Storage starts with one key that must survive logout and one that must go, so the checks
    // below can tell selective removal from clearing everything.
    fakes().storage.data.set('token', 'tok')
    fakes().storage.data.set('recent_product_add', { store_id: '3', name: '半成品' })
    session.withraw_selected_card_info = { id: '7', name: '张三', num: '6222' }
    const screen = await openTab()
    const { backend, storage, navigation } = fakes()
    backend.on('account.logout', { status: '1', msg: '退出成功', data: {} })
    // No modal answer is set here, yet the request goes out: the fake dialog confirms unless told
    // otherwise.
    await screen.tapButton()

    expect(backend.last('account.logout')!.fields).toEqual([['sessid', 'tok']])
    // Logging out writes this role rather than removing the key.
    expect(storage.data.get('user_role')).toBe('admin')
    expect(storage.data.get('token')).toBe('tok')
    expect(session.token).toBe('tok')
    expect(session.userphone).toBe('13900001111')
    // The next merchant on this device gets neither the draft nor the payout account.
    expect(storage.data.has('recent_product_add')).toBe(false)
    expect(session.withraw_selected_card_info).toBeNull()
    // The login screen takes the place of the tab ("replace"), whereas the cells and the head
    // picture use "push".
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/login', from: ROUTE }])
  })

  it('returns to the login screen when the role cannot be stored, and says so in the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await openTab()
    const { backend, storage, navigation } = fakes()
    // Switched on after mounting, so the failing writes are those made during logout.
    storage.failWrites = true
    backend.on('account.logout', { status: '1', msg: '退出成功', data: {} })
    await screen.tapButton()
    // The message is the only argument of a single call, so logging the error object as well would
    // break this comparison.
    expect(errors.mock.calls).toEqual([['[session] the role could not be written to storage']])
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/login', from: ROUTE }])
  })

  it('does not replace a screen opened while the logout was on its way', async () => {
    const screen = await openTab()
    const { backend, navigation, storage } = fakes()
    backend.on('account.logout', { status: '1', msg: '退出成功', data: {} })
    // Keeps the reply back until release(), which opens a gap between the tap on logout and its
    // answer.
    backend.hold()
    await screen.tapButton()
    // Index 5 counts from zero, so this is the sixth cell, "常见问题", which explains the faq URL
    // expected below.
    await screen.wrapper.findAll('.my__cell')[5]!.trigger('click')
    // Tells the screen it is no longer the one in front; the test sets this by hand after the
    // push.
    navigation.current = false
    backend.release()
    await flushPromises()
    // The logout itself still completes when the user has moved on; only the move to the login
    // screen is dropped.
    expect(storage.data.get('user_role')).toBe('admin')
    expect(navigation.calls).toEqual([{ how: 'push', url: '/pages/index/account/faq/faq', from: ROUTE }])
  })

  it.each([
    ['another status', { status: '0', msg: '退出失败' }, 'toasts'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modals'],
  ] as const)('on %s stays signed in on the tab', async (_case, answer, shown) => {
    const screen = await openTab()
    fakes().backend.on('account.logout', answer)
    await screen.tapButton()
    await flushPromises()
    // The confirmation is itself a modal. A failed request therefore leaves 2 modals, the question
    // and the error, while a refusal by status leaves 1 toast.
    expect(fakes().feedback[shown]).toHaveLength(shown === 'modals' ? 2 : 1)
    // The role is written only once the logout has succeeded, so a missing key shows that sign-out
    // never began locally.
    expect(fakes().storage.data.has('user_role')).toBe(false)
    expect(fakes().navigation.calls).toEqual([])
  })
})
