import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import Wallet from './wallet.vue'

const ROUTE = 'pages/index/biz/wallet/wallet'

async function openWallet(answer: Record<string, unknown> = { status: '1', msg: '', data: { info: { balance: '12.50', frozen: '1' } } }) {
  fakes().backend.on('wallet.get_my_info', answer)
  const screen = await mountScreen(Wallet, { route: ROUTE })
  await settle()
  // The element is looked up on each call, so a test can read the balance again after a refetch.
  const balance = () => screen.wrapper.find('[data-testid="balance"]').text()
  return { screen, balance }
}

describe('wallet', () => {
  it('shows the balance exactly as sent', async () => {
    const { balance } = await openWallet()
    expect(balance()).toBe('12.50元')
  })

  it.each([
    ['no network', { fail: 'request:fail' }, 'modal'],
    ['another status', { status: '0', msg: '请先登录' }, 'toast'],
    ['an HTML page', { raw: '<html>502</html>', status: 502 }, 'modal'],
  ])('shows 0元 and the failure with %s', async (_name, answer, surface) => {
    const { balance } = await openWallet(answer)
    const { feedback } = fakes()
    expect(balance()).toBe('0元')
    // Only the form of the modal is fixed here; its wording may be any string. The refusal's toast
    // must carry the back end's own msg.
    if (surface === 'modal') expect(feedback.modals).toEqual([{ content: expect.any(String), showCancel: false }])
    else expect(feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  })

  it.each([
    ['no balance', { frozen: '1' }],
    ['a null balance', { balance: null }],
    ['an empty balance', { balance: '' }],
    ['a balance that is no figure', { balance: '余额' }],
    ['a balance that is a record', { balance: { yuan: '12.50' } }],
  ])('shows a balance reply with %s as unreadable and keeps the figure shown', async (_name, info) => {
    const { balance } = await openWallet()
    const { backend, feedback } = fakes()
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info } })
    session.events.update_balance = !session.events.update_balance
    await settle()
    expect(backend.sent('wallet.get_my_info')).toHaveLength(2)
    expect(balance()).toBe('12.50元')
    expect(feedback.modals).toEqual([{ content: '服务器返回的数据无法识别 (HTTP 200)', showCancel: false }])
  })

  it('pushes each menu row its own screen', async () => {
    const { screen } = await openWallet()
    const rows = screen.wrapper.findAll('.menu-row')
    expect(rows.map((row) => row.text())).toEqual(['提现', '绑卡', '明细', '统计', '支付密码'])
    for (const row of rows) await row.trigger('click')
    expect(fakes().navigation.calls.map((call) => [call.how, call.url])).toEqual([
      ['push', '/pages/index/biz/wallet_withdraw/wallet_withdraw'],
      ['push', '/pages/index/biz/wallet_cards/wallet_cards'],
      ['push', '/pages/index/biz/wallet_history/wallet_history'],
      ['push', '/pages/index/biz/finance/finance'],
      ['push', '/pages/index/account/paypass/paypass'],
    ])
  })

  it('fetches the balance once more for every flip of the flag, in either direction', async () => {
    const { balance } = await openWallet()
    const { backend } = fakes()
    backend.on('wallet.get_my_info', { status: '1', msg: '', data: { info: { balance: '2.50' } } })
    session.events.update_balance = true
    await settle()
    expect(backend.sent('wallet.get_my_info')).toHaveLength(2)
    expect(balance()).toBe('2.50元')
    // Both writes happen before anything is awaited, and the flag ends where it began. A watcher
    // with Vue's default batching would see no change; the expected count is 2 + 2 = 4, so each
    // write has to trigger its own fetch.
    session.events.update_balance = false
    session.events.update_balance = true
    await settle()
    expect(backend.sent('wallet.get_my_info')).toHaveLength(4)
    // Nothing else refetches it.
    session.events.update_cards = true
    await settle()
    expect(backend.sent('wallet.get_my_info')).toHaveLength(4)
  })
})
