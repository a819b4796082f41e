/*
 * Drives the mounted feedback screen from the outside: the tests type, pick pictures and tap the
 * submit button, then read what reached the fake backend, toast log and navigation log. Each test
 * starts with open(), which fills the session before mounting. pickPictures() queues a picker
 * answer and opens the picker, and submit() taps and lets pending promises run. The tests cover
 * the order of the sent fields, how running and failed uploads affect the request, repeated taps,
 * and what stays on the form after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Feedback from './feedback.vue'
import { fakes } from '../../../../../test/support/fakes'
import { button, mountScreen } from '../../../../../test/support/screen'
import { picked, usePictureFakes } from '../../../../../test/support/pictures'
import { session } from '@/common/session'

const ROUTE = 'pages/index/account/feedback/feedback'
/**
 * One set of picture fakes serves the whole file: answers is the queue the picker replies from,
 * and picks records the options each pick was asked with.
 */
const pictureFakes = usePictureFakes()

async function open() {
  // The session is filled before mounting because both values show up in later checks: the token
  // as the sessid field, and api_base as the front of the upload address, to which
  // "m=common&a=upload_v2" is appended.
  session.token = 'tok'
  session.api_base = 'http://api.test/index.php?g=seller&'
  return mountScreen(Feedback, { route: ROUTE })
}

const contentBox = (wrapper: VueWrapper) => wrapper.find<HTMLTextAreaElement>('textarea')
const contactBox = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('#feedback-contact')
/**
 * Reads the pictures from the rendered thumbnails, in display order, so the checks compare what
 * the merchant sees with what is sent.
 */
const shownPictures = (wrapper: VueWrapper) => wrapper.findAll('.upload-field__thumb img').map((img) => img.attributes('src'))

/**
 * The answer has to be queued before the tap, since the tap is what opens the picker. A count of 3
 * answers with shot1.jpg, shot2.jpg and shot3.jpg.
 */
async function pickPictures(wrapper: VueWrapper, count: number) {
  pictureFakes.pictures.answers.push(Array.from({ length: count }, (_v, index) => picked(`shot${index + 1}.jpg`)))
  await wrapper.find('.upload-field__add').trigger('click')
  await flushPromises()
}

async function submit(wrapper: VueWrapper) {
  await button(wrapper, '提交').trigger('click')
  await flushPromises()
}

describe('the form', () => {
  it('shows its boxes with their placeholders, the contact box focused, and a field of nine pictures', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.feedback__label').map((label) => label.text())).toEqual([
      '建议/反馈内容',
      '您的联系方式',
      '问题截图选填',
    ])
    expect(contentBox(wrapper).attributes('placeholder')).toBe('您的建议或者反馈,我们将第一时间处理')
    expect(contactBox(wrapper).attributes('placeholder')).toBe('便于我们与您联系')
    expect(document.activeElement).toBe(contactBox(wrapper).element)

    // The picker answers with 12 although the screen asked for at most 9, so the field has to cut
    // the list itself. The add tile goes away once nine are shown.
    await pickPictures(wrapper, 12)
    expect(pictureFakes.pictures.picks).toEqual([{ count: 9, compressed: true }])
    // Looks at the first upload alone, which is enough to pin the address and the name of the file
    // field.
    expect(fakes().backend.uploads.map((upload) => [upload.url, upload.fieldName])[0]).toEqual([
      'http://api.test/index.php?g=seller&m=common&a=upload_v2',
      'data',
    ])
    expect(shownPictures(wrapper)).toHaveLength(9)
    expect(wrapper.find('.upload-field__add').exists()).toBe(false)
  })
})

describe('submit', () => {
  it('sends an untouched form with empty fields and pics as the empty text', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('feedback.add', { status: '1', msg: '提交成功', data: {} })
    await submit(wrapper)
    // Fields are compared as a list of pairs, so a changed order or an extra field fails as well
    // as a wrong value. With no pictures, pics is still sent, as empty text.
    expect(backend.last('feedback.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['contact', ''],
      ['content', ''],
      ['pics', ''],
    ])
  })

  it('sends the fields in order with the pictures joined by "," as the field shows them, then goes back', async () => {
    // The fake clock is in place before mounting and submitting, so that the wait before going
    // back can be stepped by hand.
    vi.useFakeTimers()
    const { wrapper } = await open()
    const { backend, feedback, navigation } = fakes()
    backend.on('feedback.add', { status: '1', msg: '提交成功', data: {} })
    await contentBox(wrapper).setValue('希望增加批量上架')
    await contactBox(wrapper).setValue('wx: shop01')
    await pickPictures(wrapper, 3)
    // The merchant drops the first one; the rest keep their order.
    await wrapper.find('.upload-field__delete').trigger('click')
    // Picture addresses are numbered by upload, not by position: the first three uploads gave 1 to
    // 3, 1 was deleted, and the next upload becomes 4. The shown list is therefore 2, 3, 4.
    await pickPictures(wrapper, 1)
    expect(shownPictures(wrapper)).toEqual(['http://img.test/2.png', 'http://img.test/3.png', 'http://img.test/4.png'])

    await submit(wrapper)

    expect(backend.last('feedback.add')!.fields).toEqual([
      ['sessid', 'tok'],
      ['contact', 'wx: shop01'],
      ['content', '希望增加批量上架'],
      ['pics', 'http://img.test/2.png,http://img.test/3.png,http://img.test/4.png'],
    ])
    expect(feedback.toasts).toEqual([{ title: '提交成功', duration: 2000 }])
    // Pins the wait to exactly 2000 ms: nothing has happened after 1999, and the one remaining
    // millisecond brings the step back.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.calls).toEqual([{ how: 'back', url: '' }])
  })

  it('waits for the pictures still uploading and sends them with the form', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('feedback.add', { status: '1', msg: '提交成功', data: {} })
    await pickPictures(wrapper, 1)
    // The first picture is finished by now. Holding the backend from here leaves the next two
    // uploads unanswered while the form is submitted.
    backend.hold()
    await pickPictures(wrapper, 2)
    await contentBox(wrapper).setValue('截图见附件')

    await submit(wrapper)
    // With two uploads still open, the feedback request must not have left yet, or its pics would
    // lack them.
    expect(backend.sent('feedback.add')).toEqual([])

    backend.release()
    await flushPromises()
    expect(backend.sent('feedback.add')).toHaveLength(1)
    expect(backend.last('feedback.add')!.form).toMatchObject({
      content: '截图见附件',
      pics: 'http://img.test/1.png,http://img.test/2.png,http://img.test/3.png',
    })
  })

  it('sends the pictures that did upload when one of them fails', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('feedback.add', { status: '1', msg: '提交成功', data: {} })
    // The upload index counts from 0, so index 1 is the second picture. The first and third get
    // 1.png and 3.png, and the failed one leaves no gap or empty entry in the joined text.
    backend.onUpload((index) => (index === 1 ? { fail: 'uploadFile:fail timeout' } : { raw: `http://img.test/${index + 1}.png` }))
    backend.hold()
    await pickPictures(wrapper, 3)
    await submit(wrapper)
    backend.release()
    await flushPromises()
    expect(backend.last('feedback.add')!.form.pics).toBe('http://img.test/1.png,http://img.test/3.png')
  })

  // Covers both stretches in which a second tap could send twice: before the reply, and after
  // success while the screen is still waiting to go back.
  it.each([
    ['while the request is on its way', 0],
    ['in the 2000 ms before going back', 1500],
  ])('sends one feedback for a second tap %s', async (_when, later) => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    const { backend, navigation } = fakes()
    backend.on('feedback.add', { status: '1', msg: '提交成功', data: {} })
    // With later at 0 the reply is held, so the second tap meets a request in flight. With 1500
    // the reply arrives at once, and the second tap falls inside the 2000 ms wait.
    if (later === 0) backend.hold()
    await button(wrapper, '提交').trigger('click')
    await vi.advanceTimersByTimeAsync(later)
    await button(wrapper, '提交').trigger('click')
    backend.release()
    // Runs past the end of the wait in both cases, so a second step back caused by the second tap
    // would show up in the navigation log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(backend.sent('feedback.add')).toHaveLength(1)
    expect(navigation.calls).toEqual([{ how: 'back', url: '' }])
  })

  it('keeps what was typed and picked when refused, and can send again', async () => {
    const { wrapper } = await open()
    const { backend, feedback, navigation } = fakes()
    backend.on('feedback.add', { status: '0', msg: '请填写建议或反馈内容' })
    await contactBox(wrapper).setValue('13900001111')
    await pickPictures(wrapper, 2)
    await submit(wrapper)

    expect(feedback.toasts).toEqual([{ title: '请填写建议或反馈内容', icon: 'none' }])
    expect(contactBox(wrapper).element.value).toBe('13900001111')
    expect(shownPictures(wrapper)).toEqual(['http://img.test/1.png', 'http://img.test/2.png'])
    expect(navigation.calls).toEqual([])

    // A refusal must release the guard against double sending, otherwise the merchant could not
    // correct the form and try again.
    await submit(wrapper)
    expect(backend.sent('feedback.add')).toHaveLength(2)
  })

  it('shows a failed request in a modal without cancel and keeps the form', async () => {
    const { wrapper } = await open()
    const { backend, feedback } = fakes()
    backend.on('feedback.add', { fail: 'request:fail timeout' })
    await contentBox(wrapper).setValue('打不开')
    await submit(wrapper)
    // A request that fails outright is reported in a modal carrying the transport's own message,
    // unlike a refusal by the server, which appears as a toast.
    expect(feedback.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }])
    expect(contentBox(wrapper).element.value).toBe('打不开')
    expect(fakes().navigation.calls).toEqual([])
  })
})
