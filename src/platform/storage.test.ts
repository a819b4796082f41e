/*
 * Exercises the localStorage-backed object directly rather than through the `storage` facility,
 * for which the test setup installs a fake, so real JSON encoding and decoding run here.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserStorage } from './storage'

describe('browser storage', () => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
    ['a plain object', { store_id: '3', pics: ['a', 'b'], addr_type: '2' }],
  ])('reads back %s as it was written', async (_name, value) => {
    expect(await browserStorage.set('k', value)).toBe(true)
    expect(await browserStorage.get('k')).toEqual({ ok: true, value })
    expect(browserStorage.setSync('k2', value)).toBe(true)
    // Reading back through `get` shows that both writers store the same format; the separate key
    // keeps the earlier `set` from masking a failed `setSync`.
    expect(await browserStorage.get('k2')).toEqual({ ok: true, value })
  })

  it('reports a missing key as a failure, also after removal', async () => {
    expect((await browserStorage.get('nothing')).ok).toBe(false)
    browserStorage.setSync('gone', 'x')
    browserStorage.removeSync('gone')
    expect((await browserStorage.get('gone')).ok).toBe(false)
  })

  it('reads a value written by hand as plain text', async () => {
    // Skips the JSON encoding: parsing `not json` throws, so the read falls back to the raw text.
    localStorage.setItem('raw', 'not json')
    expect(await browserStorage.get('raw')).toEqual({ ok: true, value: 'not json' })
  })

  it('reports a full storage as a failed write instead of throwing', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(browserStorage.setSync('k', 'v')).toBe(false)
    expect(await browserStorage.set('k', 'v')).toBe(false)
  })
})
