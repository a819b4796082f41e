import { describe, expect, it, vi } from 'vitest'
import { maskSecrets } from './log'
import { send } from './request'
import { session } from './session'
import { fakes } from '../../test/support/fakes'

describe('log', () => {
  it('masks the token, the sessid and every password field, at any depth', () => {
    expect(
      maskSecrets({
        status: '1',
        token: 'abc',
        data: { list: [{ paypass: '123456', name: 'x' }], sessid: 's', new_password: 'p', pwd: 'q' },
      }),
    ).toEqual({
      status: '1',
      token: '***',
      data: { list: [{ paypass: '***', name: 'x' }], sessid: '***', new_password: '***', pwd: '***' },
    })
  })

  it('never writes the session token or a typed password to the console', async () => {
    session.token = 'secret-token-value'
    const lines: string[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    }
    fakes().backend.on('init.index', { status: '1', msg: '', data: {}, token: 'secret-token-value' })
    fakes().backend.on('account.paypass_set', { fail: 'request:fail timeout' })
    await send('init', 'index')
    await send('account', 'paypass_set', { paypass: '246810' })
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/secret-token-value|246810/)
  })
})
