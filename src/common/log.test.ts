/*
 * Pins down which keys the log masks, first by calling maskSecrets on plain objects, then by
 * running requests and an upload against the fake back end while the console is spied on. In those
 * runs the spies and the prepared answers must be in place before the first call, because the
 * captured lines are the only evidence checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { maskSecrets } from './log'
import { send } from './request'
import { uploadPicture } from './upload'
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
      // Arguments are stringified so that values nested in logged objects can be searched; joined
      // as they are, such objects would read "[object Object]". `void` drops the count that push
      // returns.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    }
    fakes().backend.on('init.index', { status: '1', msg: '', data: {}, token: 'secret-token-value' })
    // A failing call covers the error path as well, with the typed password in its form.
    fakes().backend.on('account.paypass_set', { fail: 'request:fail timeout' })
    await send('init', 'index')
    await send('account', 'paypass_set', { paypass: '246810' })
    // Without this, the negative match below would also pass when nothing had been logged.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/secret-token-value|246810/)
  })

  // Some patterns match anywhere in a key, so "pass" also covers "repass" and "old_pass"; short
  // ones such as "tel" and "num" must be the whole key.
  it.each([
    // Secrets
    'token', 'sessid', 'smscode', 'paypass', 'password', 'pass', 'old_pass', 'new_pass', 'repass', 'pwd',
    // Phone numbers
    'mobile', 'phone', 'userphone', 'user_phone', 'telephone', 'tel', 'contact',
    // Bank, card and account numbers
    'bank_no', 'num', 'card_no', 'cardno', 'card_num', 'bank_card', 'bank_account', 'account', 'account_no',
    // Identity and licence numbers, identity pictures
    'company_no', 'idcard1', 'idcard2', 'self_idcard1', 'self_idcard2', 'idcard1_url', 'self_idcard2_url', 'id_card',
    'id_no', 'biz_license', 'biz_license_url', 'license_no', 'auth_pic', 'auth_pic_url',
  ])('masks %s', (key) => {
    // The value is the same for every key and sits two objects deep, so only the key's name
    // decides and the recursion has to reach it.
    expect(maskSecrets({ data: { info: { [key]: '6222021234567890' } } })).toEqual({ data: { info: { [key]: '***' } } })
  })

  // Near misses of the patterns: "card_id" has "card" without "no" or "num" after it, and
  // "bank_name" has "bank" without a number word.
  it.each(['id', 'card_id', 'name', 'bank_name', 'company_name', 'status', 'msg', 'type_txt', 'check_code', 'product_id'])(
    'keeps %s, which identifies nothing personal',
    (key) => {
      expect(maskSecrets({ list: [{ [key]: 'abc' }] })).toEqual({ list: [{ [key]: 'abc' }] })
    },
  )

  // A list under a masked key is replaced whole, so not even its length shows. Empty text and null
  // stay, which keeps "nothing was sent" visible in the log.
  it('masks numbers and lists under a personal key, and leaves empty values as they are', () => {
    expect(maskSecrets({ mobile: 13800138000, idcard1: ['http://img.test/id.png'], bank_no: '', phone: null })).toEqual({
      mobile: '***',
      idcard1: '***',
      bank_no: '',
      phone: null,
    })
  })

  it('writes no personal data of a verification reply or an identity picture upload to the console', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    const personal = {
      mobile: '13912345678',
      bank_no: '6222021234567890',
      company_no: '91110000MA01ABCD2X',
      idcard1_url: 'http://img.test/secret-idcard-front.png',
      auth_pic_url: 'http://img.test/secret-letter.png',
      biz_license_url: 'http://img.test/secret-licence.png',
    }
    fakes().backend.on('sellercheck.getmynewest', { status: '1', msg: '', data: { info: { check_status: '1', ...personal } } })
    // The upload answers with a bare text, which has no key to match, so masking by key cannot
    // hide it; the `personal` option has to.
    fakes().backend.onUpload(() => ({ raw: 'http://img.test/secret-upload.png' }))
    await send('sellercheck', 'getmynewest')
    await uploadPicture('http://api.test/upload', 'data', new Blob(['x']), 'id.png', { personal: true })
    const logged = lines.join('\n')
    for (const value of [...Object.values(personal), 'secret-upload']) expect(logged).not.toContain(value)
    // An unmasked key must still appear, which proves the reply was logged and not simply dropped.
    expect(logged).toContain('check_status')
  })
})
