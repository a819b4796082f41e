/*
 * Mounts the profile screen and checks its two rows: the picture and nickname they take from the
 * session, and the edit screen each one opens when tapped.
 */
import { expect, it } from 'vitest'
import Profile from './profile.vue'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen } from '../../../../../test/support/screen'
import { session } from '@/common/session'

const ROUTE = 'pages/index/account/profile/profile'

it('shows the head picture and the nickname of the session in its two rows', async () => {
  // The screen reads the session, so the values are set before it is mounted.
  session.user_info.avatar = 'http://img.test/a.png'
  session.user_info.user_nicename = '小店'
  const { wrapper } = await mountScreen(Profile, { route: ROUTE })
  const rows = wrapper.findAll('.van-cell')
  expect(rows.map((row) => row.find('.van-cell__title').text())).toEqual(['修改头像', '修改昵称'])
  expect(rows[0]!.find('img').attributes('src')).toBe('http://img.test/a.png')
  expect(rows[1]!.find('.menu-row__note').text()).toBe('小店')
})

it('shows an empty note for an account without nickname', async () => {
  const { wrapper } = await mountScreen(Profile, { route: ROUTE })
  // The note element has to be there even with nothing to show; the text check alone would not
  // make that rule plain.
  expect(wrapper.find('.menu-row__note').exists()).toBe(true)
  expect(wrapper.find('.menu-row__note').text()).toBe('')
})

// The index is the row's place from 0, matching the order checked above: 0 is the picture, 1 the
// nickname.
it.each([
  [0, '/pages/index/account/edit_headpic/edit_headpic'],
  [1, '/pages/index/account/edit_nickname/edit_nickname'],
])('row %i opens %s', async (index, url) => {
  // The edit screens are pushed rather than replacing the profile, so it stays beneath them.
  const { wrapper } = await mountScreen(Profile, { route: ROUTE })
  await wrapper.findAll('.van-cell')[index]!.trigger('click')
  expect(fakes().navigation.calls).toEqual([{ how: 'push', url, from: ROUTE }])
})
