/*
 * Checks the screen for changing the nickname, from filling the box to leaving for the me tab. The
 * name is loaded from the back end, edited in the box, sent as typed and, only after an accepted
 * save, written to the shared session, from which the me screen shows it. Replies are registered
 * before the action that needs them, and holding the back end exposes the time before a reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import EditNickname from './edit_nickname.vue'
import My from '../../my/my.vue'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { session } from '@/common/session'

const ROUTE = 'pages/index/account/edit_nickname/edit_nickname'

/**
 * The default stands in only for a missing argument, so the null case below really reaches the
 * screen as null.
 */
async function open(info: unknown = { user_nicename: '小店' }) {
  session.token = 'tok'
  session.user_info.user_nicename = '小店'
  fakes().backend.on('account.get_nicename', { status: '1', msg: '', data: { info } })
  return mountScreen(EditNickname, { route: ROUTE })
}

const box = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('input')
const save = async (wrapper: VueWrapper) => {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

describe('load', () => {
  it('fills the box with the nickname the back end keeps', async () => {
    const { wrapper } = await open({ user_nicename: '后台的名字' })
    expect(box(wrapper).element.value).toBe('后台的名字')
    expect(box(wrapper).attributes('placeholder')).toBe('请输入您的昵称')
  })

  // The session holds a nickname here too, yet the box stays empty: malformed info neither breaks
  // the screen nor makes it use the session.
  it.each([[null], ['text'], [{}]])('leaves the box empty for info %j', async (info) => {
    const { wrapper } = await open(info)
    expect(box(wrapper).element.value).toBe('')
  })

  it('does not overwrite what was typed before the reply', async () => {
    const { backend } = fakes()
    // Held before opening, so the screen is mounted and can be typed into while its load is still
    // unanswered.
    backend.hold()
    const { wrapper } = await open()
    await box(wrapper).setValue('我打的')
    backend.release()
    await flushPromises()
    expect(box(wrapper).element.value).toBe('我打的')
  })
})

describe('save', () => {
  it('sends the text as typed, writes it to the session and switches to the me tab', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open()
    const { backend, navigation } = fakes()
    backend.on('account.set_nicename', { status: '1', msg: '修改成功', data: {} })
    // The surrounding spaces are deliberate: they must survive in both the request and the
    // session.
    await box(wrapper).setValue(' 新名字 ')
    await save(wrapper)

    expect(backend.last('account.set_nicename')!.fields).toEqual([['sessid', 'tok'], ['user_nicename', ' 新名字 ']])
    expect(session.user_info.user_nicename).toBe(' 新名字 ')
    expect(fakes().feedback.toasts).toEqual([{ title: '修改成功', duration: 2000 }])
    // Taps while it waits to leave send nothing more.
    for (let tap = 0; tap < 3; tap += 1) {
      // Three waits of 400 ms bring the clock to 1200, and the last 800 make 2000. The switch
      // would come too late if a tap restarted the delay.
      await vi.advanceTimersByTimeAsync(400)
      await save(wrapper)
    }
    expect(backend.sent('account.set_nicename')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(navigation.calls).toEqual([{ how: 'switchTab', url: '/pages/index/my/my', from: ROUTE }])

    const before = backend.requests.length
    const tab = await mountScreen(My, { route: 'pages/index/my/my' })
    // The spaces are missing here only because text() trims what it reads.
    expect(tab.wrapper.find('.my__nickname').text()).toBe('新名字')
    expect(backend.requests.length).toBe(before)
  })

  it('sends an empty nickname too', async () => {
    const { wrapper } = await open()
    // The screen does not check for an empty name itself; the refusal comes from the back end.
    fakes().backend.on('account.set_nicename', { status: '0', msg: '请输入昵称' })
    await box(wrapper).setValue('')
    await save(wrapper)
    expect(fakes().backend.last('account.set_nicename')!.form.user_nicename).toBe('')
  })

  it('keeps the typed text and the session when refused', async () => {
    const { wrapper } = await open()
    fakes().backend.on('account.set_nicename', { status: '0', msg: '昵称已被使用' })
    await box(wrapper).setValue('重名')
    await save(wrapper)
    expect(fakes().feedback.toasts).toEqual([{ title: '昵称已被使用', icon: 'none' }])
    expect(box(wrapper).element.value).toBe('重名')
    // The box and the session now differ: the typed text stays for another try, the session keeps
    // the old name.
    expect(session.user_info.user_nicename).toBe('小店')
    expect(fakes().navigation.calls).toEqual([])
  })

  it('sends one save while the first is on its way', async () => {
    const { wrapper } = await open()
    const { backend } = fakes()
    backend.on('account.set_nicename', { status: '0', msg: 'no' })
    // Keeps the first save pending, so the second tap meets it on its way.
    backend.hold()
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    backend.release()
    await flushPromises()
    expect(backend.sent('account.set_nicename')).toHaveLength(1)
  })
})
