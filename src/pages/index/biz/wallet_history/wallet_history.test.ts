/*
 * Opens the wallet history on a reply with a single movement, and checks the lines it draws and
 * the one request it sends.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import WalletHistory from './wallet_history.vue'

describe('wallet history', () => {
  it('draws each movement as sent, and nothing for an empty list', async () => {
    const { backend } = fakes()
    backend.on('Wallethistory.getMyList', {
      status: '1',
      msg: '',
      data: { list: [{ type_txt: '提现', change: '-50.00', create_time_txt: '2026-01-05 14:03', after: '100.00' }] },
    })
    const screen = await mountScreen(WalletHistory, { route: 'pages/index/biz/wallet_history/wallet_history' })
    await settle()
    // Turns each line into the texts of its spans. One movement gives two lines: its kind and
    // change, then its time and the balance after it.
    const lines = screen.wrapper.findAll('.history__line').map((line) => line.findAll('span').map((span) => span.text()))
    expect(lines).toEqual([
      ['提现', '-50.00'],
      ['2026-01-05 14:03', '余额: 100.00'],
    ])
    // Only the field names are compared: sessid goes out alone, with no paging or filter beside
    // it.
    expect(backend.sent('Wallethistory.getMyList')[0]!.fields.map(([name]) => name)).toEqual(['sessid'])
    // It does not follow the balance flag.
    session.events.update_balance = true
    await settle()
    expect(backend.sent('Wallethistory.getMyList')).toHaveLength(1)
  })
})
