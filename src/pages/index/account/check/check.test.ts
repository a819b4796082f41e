/*
 * Drives the seller application form through its rendered controls and checks what reaches the
 * fake back end, the feedback and the navigation. A test registers the reply for an action before
 * the tap that triggers it, then finds controls by their visible label or their data-field.
 * Pictures take a second path: a tap on a field's add button consumes an answer queued for the
 * picker, and the address returned by the upload goes out in the matching request field. Holding
 * the back end leaves replies pending, which is how the tests reach the moments between a tap and
 * its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Check from './check.vue'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { picked, usePictureFakes } from '../../../../../test/support/pictures'
import { session } from '@/common/session'
import { AUTH_LETTER_URL } from '@/platform/settings'

const ROUTE = 'pages/index/account/check/check'
const pictureFakes = usePictureFakes()

/**
 * The session is filled before mounting because the form draws on it: an untouched form submits
 * this phone number as mobile and the token as sessid.
 */
async function openForm(query: Record<string, string> = {}) {
  session.token = 'tok'
  session.userphone = '13900001111'
  return mountScreen(Check, { route: ROUTE, query })
}

/**
 * The whole trimmed text must match, so choosing "提供" cannot land on a longer label that merely
 * contains it. A label that is absent throws with its name instead of failing later on an
 * undefined wrapper.
 */
function byText(wrapper: VueWrapper, selector: string, label: string) {
  const found = wrapper.findAll(selector).find((item) => item.text() === label)
  if (!found) throw new Error(`no ${selector} "${label}"`)
  return found
}

const choose = (wrapper: VueWrapper, label: string) => byText(wrapper, '.van-radio', label).trigger('click')
/**
 * Flushing after the tap lets the request, its reply and the follow-up steps settle, so
 * expectations can come straight after. Tests about overlapping taps click the button themselves.
 */
const submit = async (wrapper: VueWrapper) => {
  await byText(wrapper, 'button', '提交').trigger('click')
  await flushPromises()
}
const labels = (wrapper: VueWrapper) => wrapper.findAll('.van-field__label').map((label) => label.text())

/**
 * Each field visited before the wanted one must have a label, since reading the text of an element
 * that was not found throws. The control may be a single-line input or a textarea.
 */
function fieldInput(wrapper: VueWrapper, label: string) {
  const row = wrapper.findAll('.van-field').find((item) => item.find('.van-field__label').text() === label)
  if (!row) throw new Error(`no row "${label}"`)
  return row.find('input, textarea')
}

/**
 * The picture is queued before the tap, as the picker asks for its answer during the tap. While
 * the back end is held this returns with the upload still unfinished.
 */
async function uploadInto(wrapper: VueWrapper, field: string) {
  pictureFakes.pictures.answers.push([picked()])
  await wrapper.find(`[data-field="${field}"] .upload-field__add`).trigger('click')
  await flushPromises()
}

describe('submit', () => {
  it('sends all 19 fields of an untouched form in order and shows the status screen', async () => {
    const { wrapper } = await openForm()
    const { backend, feedback, navigation } = fakes()
    backend.on('sellercheck.add', { status: '1', msg: '提交成功', data: {} })

    await submit(wrapper)

    // Compared as an ordered list of pairs, so a missing, added or moved field fails. Empty texts
    // and pictures go out as empty strings instead of being left out, and the three choices start
    // at '1'.
    expect(backend.last('sellercheck.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['name', ''],
      ['addr', ''],
      ['sex', '1'],
      ['mobile', '13900001111'],
      ['desc', ''],
      ['auth_pic', ''],
      ['provide_invoice', '1'],
      ['self_type', '1'],
      ['company_type', '1'],
      ['biz_license', ''],
      ['idcard1', ''],
      ['idcard2', ''],
      ['self_idcard1', ''],
      ['self_idcard2', ''],
      ['company_name', ''],
      ['company_no', ''],
      ['bank_name', ''],
      ['bank_no', ''],
    ])
    expect(feedback.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/account/check_detail/check_detail', from: ROUTE }])
  })

  it('sends texts as typed, the choices and the first address of each picture', async () => {
    const { wrapper } = await openForm()
    fakes().backend.on('sellercheck.add', { status: '1', msg: 'ok', data: {} })
    await fieldInput(wrapper, '商家姓名').setValue(' 张三 ')
    await fieldInput(wrapper, '联系方式').setValue('020-1234')
    await choose(wrapper, '提供')
    await uploadInto(wrapper, 'biz_license')
    await uploadInto(wrapper, 'idcard2')

    await submit(wrapper)

    // Uploads are numbered in the order they are made: biz_license comes first and gets 1.png,
    // idcard2 comes second and gets 2.png, while the untouched idcard1 stays empty. The spaces
    // around the name survive, so nothing is trimmed on the way.
    expect(fakes().backend.last('sellercheck.add')!.form).toMatchObject({
      name: ' 张三 ',
      mobile: '020-1234',
      provide_invoice: '2',
      biz_license: 'http://img.test/1.png',
      idcard1: '',
      idcard2: 'http://img.test/2.png',
    })
  })

  it('waits for pictures still uploading in two fields and sends them with the application', async () => {
    const { wrapper } = await openForm()
    const { backend } = fakes()
    backend.on('sellercheck.add', { status: '1', msg: 'ok', data: {} })
    // Held before the uploads start, so both are still pending when the form is submitted.
    backend.hold()
    await uploadInto(wrapper, 'biz_license')
    await uploadInto(wrapper, 'idcard1')

    await submit(wrapper)
    // The tap is remembered, not dropped: nobody taps again after the release, so the one request
    // found below stems from this tap and already carries both addresses.
    expect(backend.sent('sellercheck.add')).toEqual([])

    backend.release()
    await flushPromises()
    expect(backend.sent('sellercheck.add')).toHaveLength(1)
    expect(backend.last('sellercheck.add')!.form).toMatchObject({
      biz_license: 'http://img.test/1.png',
      idcard1: 'http://img.test/2.png',
    })
  })

  it('sends the values of rows hidden again by a later choice', async () => {
    const { wrapper } = await openForm()
    fakes().backend.on('sellercheck.add', { status: '1', msg: 'ok', data: {} })

    await choose(wrapper, '我不是法人')
    await uploadInto(wrapper, 'auth')
    await choose(wrapper, '国有企业')
    await fieldInput(wrapper, '公司名称').setValue('国营一厂')
    await choose(wrapper, '我是法人')
    await choose(wrapper, '普通企业')
    // First proves that the rows are really gone, as otherwise the values sent below would show
    // nothing about hidden rows. Both choices are back at '1', yet the letter picture and the
    // company name are still submitted. The field is called auth on screen and auth_pic in the
    // request.
    expect(labels(wrapper)).not.toContain('公司名称')
    expect(wrapper.find('[data-field="auth"]').exists()).toBe(false)

    await submit(wrapper)
    expect(fakes().backend.last('sellercheck.add')!.form).toMatchObject({
      self_type: '1',
      company_type: '1',
      auth_pic: 'http://img.test/1.png',
      company_name: '国营一厂',
    })
  })

  it('keeps every value on the form when the application is refused', async () => {
    const { wrapper } = await openForm()
    fakes().backend.on('sellercheck.add', { status: '0', msg: '请上传公司营业执照' })
    await fieldInput(wrapper, '商家地址').setValue('人民路1号')
    await submit(wrapper)
    expect(fakes().feedback.toasts).toEqual([{ title: '请上传公司营业执照', icon: 'none' }])
    expect(fakes().navigation.calls).toEqual([])
    // The element is typed as a plain Element, so reading its value needs the cast.
    expect((fieldInput(wrapper, '商家地址').element as HTMLInputElement).value).toBe('人民路1号')
  })

  it('does not replace another screen when the reply arrives after this one was left', async () => {
    const { wrapper } = await openForm()
    const { backend, navigation } = fakes()
    backend.on('sellercheck.add', { status: '1', msg: '提交成功', data: {} })
    backend.hold()
    await byText(wrapper, 'button', '提交').trigger('click')
    // Marks the screen as left while the reply is still held. The success toast appears all the
    // same; only the change of screen is dropped.
    navigation.current = false
    backend.release()
    await flushPromises()
    expect(fakes().feedback.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(navigation.calls).toEqual([])
  })

  it('sends nothing more for a tap after the application was accepted', async () => {
    const { wrapper } = await openForm()
    const { backend } = fakes()
    backend.on('sellercheck.add', { status: '1', msg: '提交成功', data: {} })
    await byText(wrapper, 'button', '提交').trigger('click')
    await flushPromises()
    // The form is still mounted after the accepted reply, so its button can be tapped again; the
    // form itself has to ignore that tap.
    await byText(wrapper, 'button', '提交').trigger('click')
    await flushPromises()
    expect(backend.sent('sellercheck.add')).toHaveLength(1)
  })

  it('sends one application while the first is on its way', async () => {
    const { wrapper } = await openForm()
    const { backend } = fakes()
    backend.on('sellercheck.add', { status: '0', msg: 'no' })
    backend.hold()
    await byText(wrapper, 'button', '提交').trigger('click')
    // Both taps come before any reply, so the pending request alone blocks the second one, not an
    // earlier acceptance.
    await byText(wrapper, 'button', '提交').trigger('click')
    backend.release()
    await flushPromises()
    expect(backend.sent('sellercheck.add')).toHaveLength(1)
  })
})

describe('rows shown by the choices', () => {
  // The four lists are joined in the order in which the rows stand on screen, and the comparison
  // checks that order too: letter rows come before company rows, and both sit between the fixed
  // rows and the closing ones.
  const always = ['企业类型', '商家姓名', '商家地址', '联系方式', '公司营业执照', '本人身份', '法人身份证正面', '法人身份证反面']
  const letter = ['授权委托书下载打印盖章', '本人身份证正面', '本人身份证反面']
  const company = ['公司名称', '纳税人识别号', '开户银行', '银行账号']
  const end = ['说明（选填）', '是否提供发票']

  it.each([
    [[], [...always, ...end]],
    [['我不是法人'], [...always, ...letter, ...end]],
    [['国有企业'], [...always, ...company, ...end]],
    [['我不是法人', '国有企业'], [...always, ...letter, ...company, ...end]],
  ])('after choosing %j', async (choices, rows) => {
    const { wrapper } = await openForm()
    // Choices are made one after another because each tap must be rendered before the next label
    // is looked up. An empty list leaves the form as it opens.
    for (const choice of choices) await choose(wrapper, choice)
    expect(labels(wrapper)).toEqual(rows)
  })

  it('holds one picture per field', async () => {
    const { wrapper } = await openForm()
    await uploadInto(wrapper, 'idcard1')
    expect(wrapper.find('[data-field="idcard1"] .upload-field__add').exists()).toBe(false)
    // The limit is kept twice: the picker is asked for a single picture, and the add button
    // disappears once the field is filled.
    expect(pictureFakes.pictures.picks).toEqual([{ count: 1, compressed: true }])
  })

  it('keeps the addresses of the uploaded documents out of the log', async () => {
    const lines: string[] = []
    // Installed before the form is mounted, so output from mounting is caught as well. Arguments
    // are turned into JSON so that an address nested inside a logged object is found too.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    const { wrapper } = await openForm()
    fakes().backend.onUpload(() => ({ raw: 'http://img.test/idcard-front.png' }))
    await uploadInto(wrapper, 'idcard1')
    // The picture must be on screen first; without that, a log free of the address would prove
    // nothing.
    expect(wrapper.find('[data-field="idcard1"] img').attributes('src')).toBe('http://img.test/idcard-front.png')
    expect(lines.join('\n')).not.toContain('idcard-front')
  })

  it('opens the letter template in the system browser', async () => {
    const { wrapper } = await openForm()
    await choose(wrapper, '我不是法人')
    await byText(wrapper, 'button', '下载打印盖章').trigger('click')
    expect(fakes().runtime.opened).toEqual([AUTH_LETTER_URL])
  })
})

describe('skip', () => {
  // Of these values only '1' suppresses the question; '0', an empty value and a missing parameter
  // all ask.
  it.each([
    [{ hidebtn: '1' }, false],
    [{ hidebtn: '0' }, true],
    [{ hidebtn: '' }, true],
    [{}, true],
  ])('opened with %j asks for confirmation: %s', async (query, asks) => {
    const screen = await openForm(query)
    // Declines the dialog, so no request may follow even where the question is asked.
    fakes().feedback.modalAnswers = [false]
    await screen.tapButton()
    expect(fakes().feedback.modals.length).toBe(asks ? 1 : 0)
    expect(fakes().backend.requests).toEqual([])
  })

  it('on confirmation skips and continues on the employee home', async () => {
    const screen = await openForm()
    const { backend, feedback, navigation } = fakes()
    backend.on('account.set_skip_check', { status: '1', msg: '已跳过', data: {} })
    // No dialog answer is queued here, and the fake then confirms, as the request below shows.
    await screen.tapButton()
    expect(feedback.modals).toEqual([
      { title: '跳过审核', content: '确定要跳过审核吗？未完成入驻审核将只能使用扫码功能。' },
    ])
    expect(backend.last('account.set_skip_check')!.fields).toEqual([['sessid', 'tok']])
    // The success message of the reply is not shown; the screen moves on at once. A refusal, in
    // contrast, shows its message and stays.
    expect(feedback.toasts).toEqual([])
    expect(navigation.calls).toEqual([{ how: 'replace', url: '/pages/index/biz/employee_main/employee_main', from: ROUTE }])
  })

  it('stays on the form when the skip is refused', async () => {
    const screen = await openForm()
    fakes().backend.on('account.set_skip_check', { status: '0', msg: '操作失败' })
    await screen.tapButton()
    expect(fakes().feedback.toasts).toEqual([{ title: '操作失败', icon: 'none' }])
    expect(fakes().navigation.calls).toEqual([])
  })
})
