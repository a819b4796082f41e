/*
 * Checks the screen for changing the profile picture, where picking and saving are two separate
 * steps. Picking uploads a file and changes only what this screen shows; saving sends the shown
 * address and, once accepted, writes it to the shared session and leaves for the me tab after a
 * delay. The me screen is mounted as well, to show that it reads the new picture from that
 * session. Tests queue the picker's answer and register the upload or save reply before the tap
 * that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import EditHeadpic from './edit_headpic.vue'
import My from '../../my/my.vue'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { picked, usePictureFakes } from '../../../../../test/support/pictures'
import { session } from '@/common/session'

const ROUTE = 'pages/index/account/edit_headpic/edit_headpic'
const pictureFakes = usePictureFakes()

/**
 * The session starts with the first address of the default list. A test that must tell the two
 * sources apart passes a list with another address. The default applies only when no argument is
 * given, so null reaches the back-end reply as null.
 */
async function open(list: unknown = ['http://img.test/old.png', 'http://img.test/older.png']) {
  session.token = 'tok'
  session.user_info.avatar = 'http://img.test/old.png'
  fakes().backend.on('account.get_headpic', { status: '1', msg: '', data: { info: list } })
  return mountScreen(EditHeadpic, { route: ROUTE })
}

const picture = (wrapper: VueWrapper) => wrapper.find('.headpic__picture')
const save = async (wrapper: VueWrapper) => {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

describe('picture', () => {
  it('shows the first address the back end keeps', async () => {
    const { wrapper } = await open()
    expect(picture(wrapper).attributes('src')).toBe('http://img.test/old.png')
  })

  // The session does hold an avatar in these cases, so the screen does not fall back to it when
  // the back end has no usable list.
  it.each([[[]], [null], ['not a list']])('shows no picture for %j', async (list) => {
    const { wrapper } = await open(list)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('uploads a picked picture under the loading indicator and shows it', async () => {
    const { wrapper } = await open()
    const { backend, feedback } = fakes()
    pictureFakes.pictures.answers.push([picked('me.jpg')])
    // The upload answers with the bare address as its whole body, not with the status, msg and
    // data object used for the other actions.
    backend.onUpload(() => ({ raw: 'http://img.test/new.png' }))

    await picture(wrapper).trigger('click')
    await flushPromises()

    expect(pictureFakes.pictures.picks).toEqual([{ count: 1, sources: ['camera', 'album'], compressed: true }])
    // Only three properties of each upload are compared; the others are left out on purpose by the
    // mapping.
    expect(backend.uploads.map(({ url, fieldName, fileName }) => ({ url, fieldName, fileName }))).toEqual([
      { url: 'http://app.test/index.php?g=seller&m=common&a=upload_v2', fieldName: 'data', fileName: 'me.jpg' },
    ])
    // The null entry is the indicator being closed. The failing upload below expects the same
    // pair, so an error must not leave it open.
    expect(feedback.loading).toEqual(['上传中...', null])
    expect(picture(wrapper).attributes('src')).toBe('http://img.test/new.png')
    // Picking alone leaves the session untouched; it changes only after an accepted save.
    expect(session.user_info.avatar).toBe('http://img.test/old.png')
  })

  it('keeps the old picture when the upload fails', async () => {
    const { wrapper } = await open()
    pictureFakes.pictures.answers.push([picked()])
    fakes().backend.onUpload(() => ({ fail: 'uploadFile:fail timeout' }))
    await picture(wrapper).trigger('click')
    await flushPromises()
    expect(fakes().feedback.loading).toEqual(['上传中...', null])
    expect(fakes().feedback.modals).toEqual([{ content: 'uploadFile:fail timeout', showCancel: false }])
    expect(picture(wrapper).attributes('src')).toBe('http://img.test/old.png')
  })

  it('does nothing when the picker is cancelled', async () => {
    const { wrapper } = await open()
    // With no answer queued the picker counts as cancelled, and the indicator must not even flash
    // up.
    await picture(wrapper).trigger('click')
    await flushPromises()
    expect(fakes().feedback.loading).toEqual([])
    expect(fakes().backend.uploads).toEqual([])
  })
})

describe('save', () => {
  it('sends the new picture, writes it to the session and switches to the me tab 2000 ms later', async () => {
    // Switched on before the save, so that the delay before leaving runs on the fake clock and can
    // be stepped through.
    vi.useFakeTimers()
    const { wrapper } = await open()
    const { backend, feedback, navigation } = fakes()
    pictureFakes.pictures.answers.push([picked()])
    backend.onUpload(() => ({ raw: 'http://img.test/new.png' }))
    backend.on('account.set_headpic', { status: '1', msg: '修改成功', data: {} })
    await picture(wrapper).trigger('click')
    await flushPromises()

    await save(wrapper)

    expect(backend.last('account.set_headpic')!.fields).toEqual([['sessid', 'tok'], ['headpic', 'http://img.test/new.png']])
    expect(session.user_info.avatar).toBe('http://img.test/new.png')
    expect(feedback.toasts).toEqual([{ title: '修改成功', duration: 2000 }])
    // A tap while it waits to leave sends nothing more.
    await save(wrapper)
    expect(backend.sent('account.set_headpic')).toHaveLength(1)
    // Steps to one millisecond before the end and then over it: 1999 + 1 = 2000, the same length
    // as the toast. A shorter or longer delay fails on one of the two sides.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigation.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navigation.calls).toEqual([{ how: 'switchTab', url: '/pages/index/my/my', from: ROUTE }])

    // The me tab shows it from the session, without a request of its own.
    const before = backend.requests.length
    const tab = await mountScreen(My, { route: 'pages/index/my/my' })
    expect(tab.wrapper.find('.my__avatar').attributes('src')).toBe('http://img.test/new.png')
    // Compared with the count taken just before mounting, so a request sent by the me tab itself
    // would show up.
    expect(backend.requests.length).toBe(before)
  })

  it('sends the current picture back when nothing was picked, and no address when there is none', async () => {
    const { wrapper } = await open()
    fakes().backend.on('account.set_headpic', { status: '1', msg: 'ok', data: {} })
    await save(wrapper)
    expect(fakes().backend.last('account.set_headpic')!.form.headpic).toBe('http://img.test/old.png')

    // Opening again registers an empty list in place of the first one. The field is then sent as
    // an empty string and not left out.
    const empty = await open([])
    await save(empty.wrapper)
    expect(fakes().backend.last('account.set_headpic')!.form.headpic).toBe('')
  })

  it('writes the saved address to the session when an upload ends while the save is on its way', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    pictureFakes.pictures.answers.push([picked()])
    backend.onUpload(() => ({ raw: 'http://img.test/new.png' }))
    backend.on('account.set_headpic', { status: '1', msg: '修改成功', data: {} })
    // Holds both the upload and the save, so the save is tapped while the old picture is still the
    // shown one.
    backend.hold()
    await picture(wrapper).trigger('click')
    await flushPromises()
    await wrapper.find('button').trigger('click')
    backend.release()
    await flushPromises()
    expect(backend.last('account.set_headpic')!.form.headpic).toBe('http://img.test/old.png')
    // The session gets the address that was sent, not the one shown when the reply arrives.
    // Reading the shown picture at that point would store new.png, which the back end was never
    // told to save.
    expect(session.user_info.avatar).toBe('http://img.test/old.png')
    expect(picture(wrapper).attributes('src')).toBe('http://img.test/new.png')
  })

  it('leaves the session alone when the save is refused', async () => {
    // The address on screen differs from the one in the session, so a write after the refusal
    // would be noticed as other.png.
    const { wrapper } = await open(['http://img.test/other.png'])
    fakes().backend.on('account.set_headpic', { status: '0', msg: '保存失败' })
    await save(wrapper)
    expect(fakes().feedback.toasts).toEqual([{ title: '保存失败', icon: 'none' }])
    expect(session.user_info.avatar).toBe('http://img.test/old.png')
    expect(fakes().navigation.calls).toEqual([])
  })
})
