// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ok, signedIn, type ActionRequest } from './reply'
import type { Account } from './state'

describe('ok', () => {
  it('sends numbers anywhere in data as texts', () => {
    // Numbers sit at the top level, in an object within a list and in a nested array, while null
    // must stay null.
    const reply = ok({ count: 2, list: [{ id: 7, price: '9.90', tags: [1, 'a'] }], info: null }, '成功')
    expect(reply).toEqual({
      status: '1',
      msg: '成功',
      data: { count: '2', list: [{ id: '7', price: '9.90', tags: ['1', 'a'] }], info: null },
    })
  })
})

describe('signedIn', () => {
  const account: Account = {
    id: '1',
    phone: '13800138000',
    skip_check: '1',
    check_status: 'pass',
    avatar: '',
    user_nicename: 'x',
  }

  // The handler reads account.phone without a check, so it would throw if signedIn ever called it
  // while signed out.
  const action = signedIn(({ account }) => ok({ phone: account.phone }))

  it.each([
    ['signed out', null, { status: '0', msg: '请先登录', data: {} }],
    ['signed in', account, { status: '1', msg: '', data: { phone: '13800138000' } }],
  ])('answers a session that is %s', async (_, who, expected) => {
    // The cast lets a request with nothing but an account stand for a full one.
    expect(await action({ account: who } as ActionRequest)).toEqual(expected)
  })
})
