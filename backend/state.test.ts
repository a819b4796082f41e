// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { MAX_SESSIONS, State } from './state'

describe('sessions', () => {
  it('keeps at most MAX_SESSIONS under a flood of new ones, pushing out signed-out ones, oldest first', () => {
    const state = new State('http://127.0.0.1:1')
    const merchant = state.createSession()
    merchant.accountId = '1'
    const oldest = state.createSession()
    // With two sessions already there, the first 19,998 of these fit. The next finds the map full:
    // makeRoom steps over the signed-in merchant, though it is first, and drops `oldest`. The last
    // pushes out `recent[0]`.
    const recent = Array.from({ length: MAX_SESSIONS }, () => state.createSession())

    expect(state.sessions.size).toBe(MAX_SESSIONS)
    expect(state.findSession(merchant.token)).toBe(merchant)
    expect(state.findSession(oldest.token)).toBeUndefined()
    expect(state.findSession(recent.at(-1)!.token)).toBe(recent.at(-1))
  })
})
