import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Login from './login.vue'
import { fakes } from '../../../../test/support/fakes'
import { button, mountScreen } from '../../../../test/support/screen'
import { session } from '@/common/session'

const ROUTE = 'pages/index/account/login'
const SIGNED_OUT = { status: '1', msg: '', data: { login_status: 'no' } }

/**
 * The given fields are spread last and so win over the defaults. skip_check and check_status have
 * no default here; a test that expects a certain route has to pass them.
 */
function signedIn(fields: Record<string, unknown>) {
  return {
    status: '1',
    msg: '',
    data: { login_status: 'yes', phone: '13900001111', avatar: 'http://img.test/a.png', user_nicename: '小店', ...fields },
  }
}

/**
 * The start-up reply has status '0' and still counts as a success in the tests below, because it
 * carries a token. Calling `on` again for an action replaces its answer, so a test can change the
 * account state after start-up.
 */
function startBackend(state: Record<string, unknown>, token = 'tok-new') {
  const { backend } = fakes()
  backend.on('init.index', { status: '0', msg: '', token, data: {} })
  backend.on('account.get_state', state)
  return backend
}

const form = (wrapper: VueWrapper) => wrapper.find('[data-testid="login-form"]')
const phoneBox = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[name="phone"]')
const codeBox = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input[name="smscode"]')

/**
 * Returns once start-up has ended in the form. With an empty `phone` the box is left untouched, so
 * a number the screen filled in from the session stays visible to the test. Answers for later
 * requests are registered after this call, since it sets the signed-out state itself.
 */
async function signedOutForm(phone = '') {
  startBackend(SIGNED_OUT)
  const screen = await mountScreen(Login, { route: ROUTE })
  if (phone) await phoneBox(screen.wrapper).setValue(phone)
  return screen.wrapper
}

describe('start-up', () => {
  it('on a first launch sends an empty sessid, keeps and stores the new token and shows the form', async () => {
    const backend = startBackend(SIGNED_OUT)
    const { wrapper } = await mountScreen(Login, { route: ROUTE })

    // `fields` holds the name and value pairs in the order sent, so this comparison also fails on
    // an extra field. The next one shows that the account query already uses the new token
    // 'tok-new' and not the empty one.
    expect(backend.last('init.index')!.fields).toEqual([['sessid', '']])
    expect(backend.last('account.get_state')!.fields).toEqual([['sessid', 'tok-new']])
    expect(session.token).toBe('tok-new')
    expect(fakes().storage.data.get('token')).toBe('tok-new')
    expect(form(wrapper).exists()).toBe(true)
    expect(phoneBox(wrapper).element.value).toBe('')
    expect(fakes().navigation.calls).toEqual([])
  })

  it.each([
    ['a stored token', 'tok-old', 'tok-old'],
    ['a stored empty text', '', ''],
  ])('with %s sends it to the start-up action', async (_case, stored, sessid) => {
    // The token is put in storage before mounting because the screen reads it during start-up. An
    // empty text is a valid stored value and goes out as an empty sessid.
    fakes().storage.data.set('token', stored)
    const backend = startBackend(SIGNED_OUT)
    await mountScreen(Login, { route: ROUTE })
    expect(backend.last('init.index')!.form.sessid).toBe(sessid)
  })

  it('goes on without a token when the storage read fails', async () => {
    // A failing read is treated like an empty storage: sessid goes out as '' and start-up
    // continues to the form.
    fakes().storage.failReads = true
    const backend = startBackend(SIGNED_OUT)
    const { wrapper } = await mountScreen(Login, { route: ROUTE })
    expect(backend.last('init.index')!.form.sessid).toBe('')
    expect(form(wrapper).exists()).toBe(true)
  })

  it('after a logout shows the form with the last account number', async () => {
    // The session still holds the number after a logout, and the form takes it as its first value.
    // signedOutForm is called without a number here, so nothing else could have filled the box.
    session.userphone = '13712345678'
    const wrapper = await signedOutForm()
    expect(phoneBox(wrapper).element.value).toBe('13712345678')
  })

  it('stays blank until the account state is known', async () => {
    const backend = startBackend(SIGNED_OUT)
    // While replies are held back neither the form nor "重试" may appear. Showing the form early
    // would make it flash up for a merchant who is signed in and about to be sent elsewhere.
    backend.hold()
    const { wrapper } = await mountScreen(Login, { route: ROUTE })
    expect(wrapper.text()).toBe('')
    backend.release()
    await flushPromises()
    expect(form(wrapper).exists()).toBe(true)
  })

  // skip_check is looked at first: '1' or the number 1 lets check_status choose the route, and
  // other values, undefined included, lead to the employee screen. So '1' with 'pass' switches to
  // the index tab, while '2' with 'pass' still opens employee_main. An empty check_status counts
  // like 'pass'. Tab screens are reached with switchTab and the rest with replace, so going back
  // does not return to the login.
  it.each([
    ['1', 'empty', 'replace', '/pages/index/account/check/check'],
    ['1', 'checking', 'replace', '/pages/index/account/check_detail/check_detail'],
    ['1', 'notpass', 'replace', '/pages/index/account/check_detail/check_detail'],
    ['1', 'pass', 'switchTab', '/pages/index/index'],
    ['1', '', 'switchTab', '/pages/index/index'],
    [1, 'empty', 'replace', '/pages/index/account/check/check'],
    ['0', 'empty', 'replace', '/pages/index/biz/employee_main/employee_main'],
    ['2', 'pass', 'replace', '/pages/index/biz/employee_main/employee_main'],
    [undefined, 'checking', 'replace', '/pages/index/biz/employee_main/employee_main'],
  ])('skip_check %j with check_status %j: %s to %s', async (skip_check, check_status, how, url) => {
    startBackend(signedIn({ skip_check, check_status }))
    const { wrapper } = await mountScreen(Login, { route: ROUTE })

    // Comparing the whole list also rules out a second navigation. The number and the profile must
    // be in the session by then, since the next screens can read them from there.
    expect(fakes().navigation.calls).toEqual([{ how, url, from: ROUTE }])
    expect(form(wrapper).exists()).toBe(false)
    expect(session.userphone).toBe('13900001111')
    expect(session.user_info).toEqual({ avatar: 'http://img.test/a.png', user_nicename: '小店' })
  })

  // The last row has status '1' but no token and still fails, the reverse of the status '0' reply
  // with a token in startBackend: the token decides, not the status.
  it.each([
    ['an HTML page', { raw: '<html>502</html>', status: 502 }],
    ['a failed request', { fail: 'request:fail timeout' }],
    ['a reply without a token', { status: '1', msg: '', data: {} }],
  ])('on %s from the start-up action shows the network toast and keeps the stored token', async (_case, answer) => {
    fakes().storage.data.set('token', 'tok-old')
    const { backend, feedback, storage } = fakes()
    backend.on('init.index', answer)
    const { wrapper } = await mountScreen(Login, { route: ROUTE })

    expect(feedback.toasts).toEqual([{ title: '网络不稳定,请检查您的网络', icon: 'none' }])
    // Without a token the account state is not asked for. The old token stays in both storage and
    // session, so a later attempt can send it again.
    expect(backend.sent('account.get_state')).toEqual([])
    expect(storage.data.get('token')).toBe('tok-old')
    expect(session.token).toBe('tok-old')
    expect(wrapper.text()).toBe('重试')
  })

  // The third column picks the expected feedback: a toast for a message from the back end, a modal
  // for a failed request, and a modal for a reply that cannot be read. The last two rows also
  // carry fields that would choose a route, for example skip_check '1' with 'pass'. They prove
  // that an unreadable login_status stops the routing before those fields count.
  it.each([
    ['another status', { status: '0', msg: '服务维护中' }, 'toast'],
    ['a failed request', { fail: 'request:fail timeout' }, 'modal'],
    ['a reply without data', { status: '1', msg: '', data: null }, 'unreadable'],
    ['a reply without login_status', { status: '1', msg: '', data: { skip_check: '1', check_status: 'pass' } }, 'unreadable'],
    ['a login_status that is no text', { status: '1', msg: '', data: { login_status: { no: 1 }, skip_check: '0' } }, 'unreadable'],
  ])('on %s of the account state shows why and offers only "重试"', async (_case, answer, shown) => {
    startBackend(answer)
    const { wrapper } = await mountScreen(Login, { route: ROUTE })
    const { feedback } = fakes()
    if (shown === 'toast') expect(feedback.toasts).toEqual([{ title: '服务维护中', icon: 'none' }])
    else if (shown === 'modal') expect(feedback.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    else expect(feedback.modals).toEqual([{ content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false }])
    expect(wrapper.text()).toBe('重试')
    expect(form(wrapper).exists()).toBe(false)
    expect(fakes().navigation.calls).toEqual([])
    expect(session.userphone).toBe('')
  })

  it('"重试" runs the whole start-up again, and the form shows once it succeeds', async () => {
    const { backend } = fakes()
    backend.on('init.index', { fail: 'request:fail timeout' })
    backend.on('account.get_state', SIGNED_OUT)
    const { wrapper } = await mountScreen(Login, { route: ROUTE })
    expect(form(wrapper).exists()).toBe(false)

    // Replaces the failing answer before the tap. Two init.index requests in the end show that
    // "重试" starts from the first step; the first attempt never got as far as the account state.
    backend.on('init.index', { status: '1', msg: '', token: 'tok-new', data: {} })
    await button(wrapper, '重试').trigger('click')
    await flushPromises()
    expect(backend.sent('init.index')).toHaveLength(2)
    expect(session.token).toBe('tok-new')
    expect(form(wrapper).exists()).toBe(true)
    expect(wrapper.text()).not.toContain('重试')
  })
})

describe('SMS code', () => {
  it('asks for a number first', async () => {
    const wrapper = await signedOutForm()
    await button(wrapper, '获取验证码').trigger('click')
    expect(fakes().feedback.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }])
    expect(fakes().backend.sent('account.send_sms')).toEqual([])
  })

  // Times run from the tap: (59s) after 1 second, (58s) after 2, and free after 2 + 58 = 60. The 5
  // further seconds show that the countdown has stopped and does not run on below zero. The
  // seven-digit number is enough here; the full length is checked at login.
  it('counts down each second and is free again after 60 seconds', async () => {
    // Fake timers go in before mounting, so the countdown's timer is created on the clock the test
    // moves forward.
    vi.useFakeTimers()
    const wrapper = await signedOutForm('1390000')
    const { backend, feedback } = fakes()
    backend.on('account.send_sms', { status: '1', msg: '已发送', data: {} })
    const smsButton = () => wrapper.find('.login__sms')

    await smsButton().trigger('click')
    await flushPromises()
    expect(backend.last('account.send_sms')!.fields).toEqual([['sessid', 'tok-new'], ['mobile', '1390000']])
    expect(smsButton().text()).toBe('已发送')
    expect(feedback.toasts).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('(59s)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('(58s)')

    // A tap during the countdown gives a toast, sends nothing and leaves the countdown running.
    await smsButton().trigger('click')
    expect(feedback.lastToast).toEqual({ title: '您刚刚已经发送过', icon: 'none' })
    expect(backend.sent('account.send_sms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(smsButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(smsButton().text()).toBe('获取验证码')

    await smsButton().trigger('click')
    await flushPromises()
    expect(backend.sent('account.send_sms')).toHaveLength(2)
    expect(smsButton().text()).toBe('已发送')
  })

  // The countdown starts with the tap and does not depend on the reply. After the failure it goes
  // on, so 3 seconds later it shows 60 - 3 = 57.
  it('keeps counting down when the request fails', async () => {
    vi.useFakeTimers()
    const wrapper = await signedOutForm('13900001111')
    fakes().backend.on('account.send_sms', { fail: 'request:fail timeout' })
    await wrapper.find('.login__sms').trigger('click')
    await flushPromises()
    expect(fakes().feedback.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.login__sms').text()).toBe('(57s)')
  })

  it('shows the message of a refused request', async () => {
    const wrapper = await signedOutForm('13900001111')
    fakes().backend.on('account.send_sms', { status: '0', msg: '发送太频繁' })
    await wrapper.find('.login__sms').trigger('click')
    await flushPromises()
    expect(fakes().feedback.toasts).toEqual([{ title: '发送太频繁', icon: 'none' }])
  })
})

describe('login', () => {
  // Eleven digits are needed: '1390000111' has ten, and '1390000111a' has eleven characters but
  // ends in a letter. The check comes before the request, so a refused number costs no call.
  it.each(['', '1390000111', '1390000111a'])('refuses the number %j without a request', async (phone) => {
    const wrapper = await signedOutForm()
    // Set the box as the field reports it, past its own filtering.
    await phoneBox(wrapper).setValue(phone)
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(fakes().feedback.toasts).toEqual([{ title: '手机号不正确', icon: 'none' }])
    expect(fakes().backend.sent('account.login')).toEqual([])
  })

  it('signs in with number, code and role, stores the role and routes by the new account state', async () => {
    const wrapper = await signedOutForm('13900001111')
    await codeBox(wrapper).setValue('123456')
    const { backend, storage, navigation } = fakes()
    backend.on('account.login', { status: '1', msg: '登录成功', data: {} })
    // Start-up has already used the signed-out answer, so this one serves the query made after the
    // login. That makes two account.get_state requests in total, and the second one picks the
    // route.
    backend.on('account.get_state', signedIn({ skip_check: '1', check_status: 'empty' }))

    await button(wrapper, '登录').trigger('click')
    await flushPromises()

    expect(backend.last('account.login')!.fields).toEqual([
      ['sessid', 'tok-new'],
      ['phone', '13900001111'],
      ['smscode', '123456'],
      ['role', 'admin'],
    ])
    expect(storage.data.get('user_role')).toBe('admin')
    expect(backend.sent('account.get_state')).toHaveLength(2)
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/check/check', from: ROUTE }])
  })

  it('signs in when the token and role cannot be stored, and says so in the console without the token', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set before mounting, so writing the token already fails during start-up and the role fails
    // later, at login. Neither failure may stop the sign-in: the token held in the session is
    // enough for the requests.
    fakes().storage.failWrites = true
    const wrapper = await signedOutForm('13900001111')
    expect(form(wrapper).exists()).toBe(true)
    expect(errors.mock.calls).toEqual([['[session] the token could not be written to storage']])
    await codeBox(wrapper).setValue('123456')
    const { backend, navigation } = fakes()
    backend.on('account.login', { status: '1', msg: '登录成功', data: {} })
    backend.on('account.get_state', signedIn({ skip_check: '1', check_status: 'empty' }))
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    // The first console call was the token failure checked above; slice(1) leaves what the login
    // added. Comparing full argument lists also keeps further details, such as the token itself,
    // out of the console.
    expect(errors.mock.calls.slice(1)).toEqual([['[session] the role could not be written to storage']])
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/check/check', from: ROUTE }])
    expect(JSON.stringify(errors.mock.calls)).not.toContain('tok-new')
  })

  // A refused code leaves both boxes filled so the merchant can correct it, and the role is stored
  // only after a successful login.
  it('keeps number and code when the code is refused', async () => {
    const wrapper = await signedOutForm('13900001111')
    await codeBox(wrapper).setValue('000000')
    fakes().backend.on('account.login', { status: '0', msg: '验证码错误' })
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(fakes().feedback.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(phoneBox(wrapper).element.value).toBe('13900001111')
    expect(codeBox(wrapper).element.value).toBe('000000')
    expect(fakes().storage.data.has('user_role')).toBe(false)
    expect(fakes().navigation.calls).toEqual([])
  })

  it('takes no route when the user agreement was opened while the login was on its way', async () => {
    const wrapper = await signedOutForm('13900001111')
    const { backend, navigation } = fakes()
    backend.on('account.login', { status: '1', msg: '登录成功', data: {} })
    backend.on('account.get_state', signedIn({ skip_check: '1', check_status: 'pass' }))
    // The order matters: the login is held on its way, the footer opens the agreement, and only
    // then is the screen marked as no longer current. After the release the account state is still
    // fetched, but its 'pass' must not pull the user off the agreement to the index tab.
    backend.hold()
    await button(wrapper, '登录').trigger('click')
    await wrapper.find('.login__footer').trigger('click')
    navigation.current = false
    backend.release()
    await flushPromises()
    expect(backend.sent('account.get_state')).toHaveLength(2)
    expect(navigation.calls).toEqual([{ how: 'push', url: '/pages/index/account/policy/policy', from: ROUTE }])
  })

  // The second tap falls while the first login is held and is dropped. Once the refusal has
  // arrived the button works again, so the third tap brings the count to 2.
  it('sends one login while the first is on its way', async () => {
    const wrapper = await signedOutForm('13900001111')
    const { backend } = fakes()
    backend.on('account.login', { status: '0', msg: '验证码错误' })
    backend.hold()
    await button(wrapper, '登录').trigger('click')
    await button(wrapper, '登录').trigger('click')
    backend.release()
    await flushPromises()
    expect(backend.sent('account.login')).toHaveLength(1)
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(backend.sent('account.login')).toHaveLength(2)
  })
})

it('opens the user agreement from the footer', async () => {
  const wrapper = await signedOutForm()
  await wrapper.find('.login__footer').trigger('click')
  expect(fakes().navigation.calls).toEqual([{ how: 'push', url: '/pages/index/account/policy/policy', from: ROUTE }])
})
