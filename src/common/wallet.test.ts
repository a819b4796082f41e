/*
 * Pins the withdrawal checks, the payout channel table and the texts built from account records.
 * These are plain function calls with no back end or screen involved, so each table row stands
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { bankCardTypeIndex, BankCardType, cardLine, readWithdrawalRecord, withdrawalRefusal } from './wallet'

/**
 * Serves both as the chosen card and as a record's card_info_arr. Only type_txt, name and num
 * reach the account line.
 */
const CARD = { id: '3', type: 'ccb', type_txt: '建设银行', name: '王丽', num: '6217' }

describe('the checks before the keypad opens', () => {
  // The order of the checks is amount, balance, card. "0x10", "1e3" and "Infinity" are rows
  // because Number would accept them, while the plain-decimal pattern does not; "0" and "-5" match
  // the pattern but fail the test for more than zero. 100 of 100.00 passes since only a larger
  // amount is refused, and the balance "oops" counts as 0.
  it.each([
    // amount, balance, card, toast (null: the keypad opens)
    ['', '100.00', CARD, '请填写正确的数字'],
    ['   ', '100.00', CARD, '请填写正确的数字'],
    ['0', '100.00', CARD, '请填写正确的数字'],
    ['-5', '100.00', CARD, '请填写正确的数字'],
    ['abc', '100.00', CARD, '请填写正确的数字'],
    ['0x10', '100.00', CARD, '请填写正确的数字'],
    ['1e3', '100.00', CARD, '请填写正确的数字'],
    ['12.5.1', '100.00', CARD, '请填写正确的数字'],
    ['Infinity', '100.00', CARD, '请填写正确的数字'],
    ['1 000', '100.00', CARD, '请填写正确的数字'],
    // A number that fails comes before a missing card.
    ['abc', '100.00', null, '请填写正确的数字'],
    ['100', '100.00', CARD, null],
    [' 12.50 ', '100.00', CARD, null],
    ['+7', '100.00', CARD, null],
    ['.5', '100.00', CARD, null],
    ['12.', '100.00', CARD, null],
    ['100.01', '100.00', CARD, '余额不足'],
    // Before the first balance reply the balance is the number 0.
    ['1', 0, CARD, '余额不足'],
    ['1', 'oops', CARD, '余额不足'],
    ['100.01', '100.00', null, '余额不足'],
    ['10', '100.00', null, '请选择卡片'],
  ])('amount %j with balance %j and card %j: %s', (amount, balance, card, toast) => {
    expect(withdrawalRefusal(amount, balance, card)).toBe(toast)
  })
})

describe('payout channels', () => {
  it('offers exactly the eight channels in picker order', () => {
    // The order is part of the contract: bankCardTypeIndex returns a position in this table as the
    // picker row.
    expect(BankCardType.map((row) => row.type)).toEqual(['alipay', 'wx', 'ccb', 'icbc', 'gdb', 'abc', 'bc', 'spdb'])
    expect(BankCardType.map((row) => row.name)).toEqual([
      '支付宝', '微信', '建设银行', '工商银行', '广发银行', '农业银行', '中国银行', '浦发银行',
    ])
  })

  // Row 0 is both alipay and the fallback for an unknown or empty code, so a result of 0 does not
  // prove that the code was known.
  it.each([
    ['alipay', 0],
    ['ccb', 2],
    ['spdb', 7],
    ['visa', 0],
    ['', 0],
  ])('opens the picker for code %j on row %i', (type, row) => {
    expect(bankCardTypeIndex(type)).toBe(row)
  })
})

describe('account lines', () => {
  it('joins channel, holder and full number with " | "', () => {
    expect(cardLine({ ...CARD, num: '6217000010001234567' })).toBe('建设银行 | 王丽 | 6217000010001234567')
  })

  it.each([
    ['an empty reason', '', ''],
    ['a null reason', null, ''],
    ['no reason', undefined, ''],
    ['a reason', '户名错误', '户名错误'],
  ])('reads a withdrawal record with %s', (_name, fail_reason, read) => {
    const record = readWithdrawalRecord({ amount: '50.00', card_info_arr: CARD, fail_reason })
    expect(record).toMatchObject({ amount: '50.00', card_line: '建设银行 | 王丽 | 6217', fail_reason: read })
  })
})
