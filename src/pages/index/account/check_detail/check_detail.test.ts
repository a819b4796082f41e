/*
 * Checks the screen that shows the newest application of a seller, both on its first load and on a
 * refresh by button. Both use the same back-end action, so a test registers one reply, opens the
 * screen, then registers another under the same action before tapping refresh. The content of the
 * reply decides the outcome: the record is shown, or the user is sent to the form or to the index
 * tab. Loading and refreshing differ in this: a passed application stays on screen when loaded but
 * leads to the index tab when refreshed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CheckDetail from './check_detail.vue'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen } from '../../../../../test/support/screen'

const ROUTE = 'pages/index/account/check_detail/check_detail'
const FORM = '/pages/index/account/check/check'

/**
 * A complete application under review, from a legal person with an ordinary company. The overrides
 * are spread last, so they win over the defaults, null included.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    check_status: '1',
    check_status_txt: '审核中',
    check_fail_reason: '',
    company_type: '1',
    company_type_txt: '普通企业',
    name: '张三',
    addr: '人民路1号',
    mobile: '13900001111',
    desc: '说明文字',
    self_type: '1',
    self_type_txt: '我是法人',
    provide_invoice_txt: '不提供',
    biz_license_url: 'http://img.test/license.png',
    idcard1_url: 'http://img.test/id1.png',
    idcard2_url: 'http://img.test/id2.png',
    auth_pic_url: 'http://img.test/auth.png',
    self_idcard1_url: '',
    self_idcard2_url: '',
    company_name: '一厂',
    company_no: 'NO1',
    bank_name: '银行',
    bank_no: '6222',
    ...fields,
  }
}

/**
 * An info of null stands for a seller without any application.
 */
const newest = (info: unknown) => ({ status: '1', msg: '', data: { info } })

/**
 * The reply has to be registered before mounting, because the screen requests the record while it
 * opens.
 */
async function open(info: unknown) {
  fakes().backend.on('sellercheck.getmynewest', newest(info))
  return mountScreen(CheckDetail, { route: ROUTE })
}

/**
 * A combined selector yields its matches in document order, so titles from three kinds of rows
 * come back in the order seen on screen.
 */
const titles = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-cell__title, .van-field__label, .picture-row__label').map((item) => item.text())

describe('load', () => {
  it('hands over to the form without skip when there is no application', async () => {
    await open(null)
    // The parameter opens the form without its skip question. A refresh that finds no application
    // goes to the same form without the parameter.
    expect(fakes().navigation.calls).toEqual([{ how: 'replace', url: `${FORM}?hidebtn=1`, from: ROUTE }])
  })

  it('only shows a passed application', async () => {
    const { wrapper } = await open(record({ check_status: '2', check_status_txt: '审核通过' }))
    expect(fakes().navigation.calls).toEqual([])
    expect(wrapper.find('[data-row="check_status"]').text()).toContain('审核通过')
    expect(wrapper.text()).not.toContain('点击刷新状态')
    expect(wrapper.text()).not.toContain('重新认证')
  })

  it('shows the record with its pictures', async () => {
    const { wrapper } = await open(record())
    expect(wrapper.text()).toContain('张三')
    expect(wrapper.text()).toContain('人民路1号')
    // The record also holds an address for the authorization letter, but self_type '1' hides the
    // letter rows, so only three pictures appear.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/license.png',
      'http://img.test/id1.png',
      'http://img.test/id2.png',
    ])
  })

  it.each([
    [{ check_status: '1' }, ['审核状态', '刷新状态']],
    [{ check_status: '3' }, ['审核状态', '不通过原因']],
    [{ check_status: '2' }, ['审核状态']],
    [{ check_status: '9' }, ['审核状态']],
  ])('for %j starts with the rows %j', async (fields, first) => {
    const { wrapper } = await open(record(fields))
    // One title more than the listed rows is compared, which proves that nothing stands between
    // them and the company type. For status '1' that makes three titles: 审核状态, 刷新状态, 企业类型. The
    // unknown status '9' shows the same rows as '2'.
    expect(titles(wrapper).slice(0, first.length + 1)).toEqual([...first, '企业类型'])
  })

  // The two groups depend on separate fields: self_type '2' brings the letter rows, company_type
  // '2' the company rows. Two titles are checked for each group.
  it.each([
    [{ self_type: '1', company_type: '1' }, false, false],
    [{ self_type: '2', company_type: '1' }, true, false],
    [{ self_type: '1', company_type: '2' }, false, true],
  ])('for %j shows the letter rows: %s, the company rows: %s', async (fields, letter, company) => {
    const { wrapper } = await open(record(fields))
    expect(titles(wrapper).includes('授权委托书')).toBe(letter)
    expect(titles(wrapper).includes('本人身份证反面')).toBe(letter)
    expect(titles(wrapper).includes('公司名称')).toBe(company)
    expect(titles(wrapper).includes('银行账号')).toBe(company)
  })

  it('shows the reason of a refusal in red', async () => {
    const { wrapper } = await open(record({ check_status: '3', check_fail_reason: '执照模糊' }))
    expect(wrapper.find('.detail__reason').text()).toBe('执照模糊')
  })

  it('lets the company details be edited on screen only', async () => {
    // Company type '2' is needed here, as the row to be edited is not shown for type '1'.
    const { wrapper } = await open(record({ company_type: '2' }))
    await wrapper.find('[data-row="company_name"] input').setValue('二厂')
    expect((wrapper.find('[data-row="company_name"] input').element as HTMLInputElement).value).toBe('二厂')
    // The request made on opening stays the only one, so the edit never leaves the screen.
    expect(fakes().backend.requests.map((request) => request.action)).toEqual(['sellercheck.getmynewest'])
  })

  it('shows only empty rows before the reply and after a refused one', async () => {
    fakes().backend.on('sellercheck.getmynewest', { status: '0', msg: '请先登录' })
    const { wrapper } = await mountScreen(CheckDetail, { route: ROUTE })
    expect(fakes().feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(titles(wrapper)).not.toContain('刷新状态')
    expect(wrapper.findAll('img')).toEqual([])
    // A refused request is not taken for a missing application, which would have led to the form.
    expect(fakes().navigation.calls).toEqual([])
  })
})

describe('refresh', () => {
  // The status is looked at before the name: a passed record without a name goes to the tab, not
  // to the form. A name that is null and a name whose key is absent, dropped here by
  // destructuring, are treated alike.
  it.each([
    ['passed', record({ check_status: '2' }), { how: 'switchTab', url: '/pages/index/index' }],
    ['gone', null, { how: 'replace', url: FORM }],
    ['without a name', record({ name: null }), { how: 'replace', url: FORM }],
    ['missing its name', (({ name: _n, ...rest }) => rest)(record()), { how: 'replace', url: FORM }],
    ['passed and without a name', record({ check_status: '2', name: null }), { how: 'switchTab', url: '/pages/index/index' }],
  ])('of an application found %s routes on', async (_case, info, call) => {
    // Opened with an ordinary record, so the navigation recorded below can only come from the
    // refresh.
    const { wrapper } = await open(record())
    fakes().backend.on('sellercheck.getmynewest', newest(info))
    await button(wrapper, '点击刷新状态').trigger('click')
    await flushPromises()
    expect(fakes().navigation.calls).toEqual([{ ...call, from: ROUTE }])
  })

  it('shows the reason and "重新认证" in place of the refresh row when refused', async () => {
    const { wrapper } = await open(record())
    fakes().backend.on('sellercheck.getmynewest', newest(record({ check_status: '3', check_fail_reason: '资料不全' })))
    await button(wrapper, '点击刷新状态').trigger('click')
    await flushPromises()
    expect(titles(wrapper).slice(0, 2)).toEqual(['审核状态', '不通过原因'])
    expect(wrapper.find('.detail__reason').text()).toBe('资料不全')
    expect(fakes().navigation.calls).toEqual([])
    expect(fakes().feedback.toasts).toEqual([])

    await button(wrapper, '重新认证').trigger('click')
    // The form is pushed here, whereas it replaces this screen when no application is found.
    expect(fakes().navigation.calls).toEqual([{ how: 'push', url: FORM, from: ROUTE }])
  })

  it('keeps the record shown when the refresh fails', async () => {
    const { wrapper } = await open(record())
    // This is a failed request, not a refusal by the back end: its text appears in a dialog with
    // no cancel button, while a refusal shows a toast.
    fakes().backend.on('sellercheck.getmynewest', { fail: 'request:fail timeout' })
    await button(wrapper, '点击刷新状态').trigger('click')
    await flushPromises()
    expect(fakes().feedback.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    expect(wrapper.text()).toContain('张三')
    expect(fakes().navigation.calls).toEqual([])
  })

  it('takes no route when its reply arrives after the screen was left', async () => {
    const { wrapper } = await open(record())
    const { backend, navigation } = fakes()
    // A passed record would normally switch to the tab, so an empty list of calls shows that
    // leaving the screen is what stopped it.
    backend.on('sellercheck.getmynewest', newest(record({ check_status: '2' })))
    backend.hold()
    await button(wrapper, '点击刷新状态').trigger('click')
    navigation.current = false
    backend.release()
    await flushPromises()
    expect(navigation.calls).toEqual([])
  })

  it('sends a request for every tap', async () => {
    const { wrapper } = await open(record())
    await button(wrapper, '点击刷新状态').trigger('click')
    await button(wrapper, '点击刷新状态').trigger('click')
    await flushPromises()
    // One request comes from opening and one from each of the two taps, although nothing is
    // flushed between the taps.
    expect(fakes().backend.sent('sellercheck.getmynewest')).toHaveLength(3)
  })
})
