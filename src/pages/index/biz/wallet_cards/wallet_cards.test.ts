/*
 * Tests two screens over the same accounts: one lists them for editing, the other lets the
 * merchant choose one for a withdrawal. open() takes the screen to mount and its route, registers
 * the list and returns a reader for the tiles. The two differ in how they treat update_cards: the
 * list fetches again on each change, the selection stays with its first load.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../../../test/support/fakes'
import { mountScreen, settle } from '../../../../../test/support/screen'
import { session } from '@/common/session'
import WalletCards from './wallet_cards.vue'
import WalletCardsSelect from './wallet_cards_select.vue'

const LIST = 'pages/index/biz/wallet_cards/wallet_cards'
const SELECT = 'pages/index/biz/wallet_cards/wallet_cards_select'
/**
 * bank_branch is never expected on a tile, but it has to survive in the record that the selection
 * stores.
 */
const CARDS = [
  { id: '3', type: 'ccb', type_txt: '建设银行', name: '王丽', num: '6217000010001234567', bank_branch: '朝阳支行' },
  { id: '9', type: 'alipay', type_txt: '支付宝', name: '王丽', num: 'wl@example.com' },
]

async function open(component: typeof WalletCards, route: string) {
  fakes().backend.on('bankcard.getMyList', { status: '1', msg: '', data: { list: CARDS } })
  const screen = await mountScreen(component, { route })
  await settle()
  // Queried anew on each call, because a reload changes the number of tiles.
  const tiles = () => screen.wrapper.findAll('.tile')
  return { screen, tiles }
}

describe('account list', () => {
  it('draws a tile per account with channel, holder and the full number', async () => {
    const { tiles } = await open(WalletCards, LIST)
    expect(tiles().map((tile) => [tile.find('.tile__type').text(), tile.find('.tile__name').text(), tile.find('.tile__num').text()])).toEqual([
      ['建设银行', '王丽', '6217000010001234567'],
      ['支付宝', '王丽', 'wl@example.com'],
    ])
  })

  it('opens a tile for editing by its id, and "添加" for binding', async () => {
    const { screen, tiles } = await open(WalletCards, LIST)
    // Index 1 is the second account, so the edit address must end in id=9.
    await tiles()[1]!.trigger('click')
    await screen.tapButton()
    expect(fakes().navigation.calls.map((call) => call.url)).toEqual([
      '/pages/index/biz/wallet_card_edit/wallet_card_edit?id=9',
      '/pages/index/biz/wallet_bind/wallet_bind',
    ])
  })

  it('fetches the list once more for every flip of the flag', async () => {
    const { tiles } = await open(WalletCards, LIST)
    const { backend } = fakes()
    backend.on('bankcard.getMyList', { status: '1', msg: '', data: { list: CARDS.slice(1) } })
    session.events.update_cards = true
    await settle()
    expect(backend.sent('bankcard.getMyList')).toHaveLength(2)
    expect(tiles()).toHaveLength(1)
    // Two changes in a row without waiting between them must give two fetches, not one for the end
    // state: 2 + 2 = 4.
    session.events.update_cards = false
    session.events.update_cards = true
    await settle()
    expect(backend.sent('bankcard.getMyList')).toHaveLength(4)
  })

  it('keeps its tiles when a reload is refused', async () => {
    const { tiles } = await open(WalletCards, LIST)
    const { backend, feedback } = fakes()
    backend.on('bankcard.getMyList', { status: '0', msg: '请先登录' })
    session.events.update_cards = true
    await settle()
    // The refusal is shown as a toast, but the two tiles from the first load stay.
    expect(tiles()).toHaveLength(2)
    expect(feedback.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  })
})

describe('account selection', () => {
  it('stores the whole tapped record for the withdrawal and goes back', async () => {
    const { tiles } = await open(WalletCardsSelect, SELECT)
    await tiles()[0]!.trigger('click')
    // The stored value equals the record as the list delivered it, including fields the tile
    // leaves out; the withdrawal reads its account from there.
    expect(session.withraw_selected_card_info).toEqual(CARDS[0])
    expect(fakes().navigation.calls.map((call) => call.how)).toEqual(['back'])
  })

  it('fetches once and does not follow the flag', async () => {
    await open(WalletCardsSelect, SELECT)
    session.events.update_cards = true
    await settle()
    // The flag did change, so a count of 1 shows that this screen ignores it.
    expect(fakes().backend.sent('bankcard.getMyList')).toHaveLength(1)
  })
})
