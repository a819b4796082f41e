/*
 * Mounts the withdrawal list screen on a faked reply with one record and checks the text of the
 * card it draws. The cases differ only in the refusal reason, so the expected lines show when a
 * reason row appears. The reply is registered before the mount, so it is ready when the screen
 * asks for its list.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import WithdrawRecord from './wallet_withdraw_record.vue'

describe('withdrawal records', () => {
  const CARD = { type_txt: '建设银行', name: '王丽', num: '6217000010001234567' }
  // The text 'missing' is a marker that leaves the key out of the record, which differs from
  // sending null or ''.
  const record = (fail_reason: unknown) => ({
    create_time_txt: '2026-01-05 14:03',
    status_txt: '未通过',
    card_info_arr: CARD,
    amount: '50.00',
    ...(fail_reason === 'missing' ? {} : { fail_reason }),
  })

  it.each([
    ['an empty reason', '', ['卡片:建设银行 | 王丽 | 6217000010001234567', '金额:50.00']],
    ['a null reason', null, ['卡片:建设银行 | 王丽 | 6217000010001234567', '金额:50.00']],
    ['no reason', 'missing', ['卡片:建设银行 | 王丽 | 6217000010001234567', '金额:50.00']],
    ['a reason', '户名错误', ['卡片:建设银行 | 王丽 | 6217000010001234567', '金额:50.00', '原因:户名错误']],
  ])('draws a record with %s', async (_name, reason, lines) => {
    fakes().backend.on('walletwithdraw.getMyList', { status: '1', msg: '', data: { list: [record(reason)] } })
    const screen = await mountScreen(WithdrawRecord, { route: 'pages/index/biz/wallet_withdraw_record/wallet_withdraw_record' })
    await settle()
    const card = screen.wrapper.find('.record')
    expect(card.find('.record__time').text()).toBe('2026-01-05 14:03')
    expect(card.find('.record__status').text()).toBe('未通过')
    expect(card.findAll('.record__line').map((line) => line.text())).toEqual(lines)
    // A third expected line is the reason; with two lines the row must be absent, not just blank.
    expect(card.find('.record__line--reason').exists()).toBe(lines.length === 3)
  })
})
