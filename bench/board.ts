// The home tab's board under load: a merchant with many shops, each with many products.
import type { RunningServer } from '../backend/server'
import { DEMO_PHONE } from '../backend/state'

export interface BoardSize {
  shops: number
  productsPerShop: number
}

/**
 * Gives the seeded merchant exactly `shops` shops of `productsPerShop` products each, and makes every
 * new session of this server start signed in as that merchant, so a cold start opens the home tab.
 * Returns the selector of the last tile of the last shop's card.
 */
export function seedBoard(server: RunningServer, { shops, productsPerShop }: BoardSize): string {
  const { state } = server
  const merchant = state.findAccountByPhone(DEMO_PHONE)!
  const cover = state.catalog.products[0]?.cover ?? ''
  const cate = state.catalog.categories[0]?.id ?? ''
  state.shops.splice(0, state.shops.length)
  let lastShop = ''
  for (let s = 0; s < shops; s++) {
    const storeId = state.nextId('shop')
    lastShop = storeId
    state.shops.push({
      id: storeId,
      accountId: merchant.id,
      name: `批量店铺${s + 1}`,
      desc: '',
      start_time: '8:00',
      end_time: '20:00',
      status: '1',
    })
    for (let p = 0; p < productsPerShop; p++) {
      state.catalog.products.push({
        id: state.nextId('product'),
        store_id: storeId,
        cate_id: cate,
        name: `商品${s + 1}-${p + 1}`,
        desc: '',
        addr: '',
        addr_type: '1',
        contact: DEMO_PHONE,
        longitude: '',
        latitude: '',
        origin_price: '99.00',
        now_price: (59 + (p % 10)).toFixed(2),
        share: '5.00',
        status: p % 7 === 6 ? '2' : '1',
        cover,
        pics: [cover],
        total_sale: '0',
        total_agent_count: '0',
        total_money: '0.00',
      })
    }
  }
  signEverySessionIn(server, merchant.id)
  return `section.screen[data-route="pages/index/index"] .shop[data-store-id="${lastShop}"] .tile--add`
}

/** Every new session of this server starts signed in to the account, so a cold start skips the login. */
export function signEverySessionIn(server: RunningServer, accountId: string): void {
  const { state } = server
  const createSession = state.createSession.bind(state)
  state.createSession = () => {
    const session = createSession()
    session.accountId = accountId
    return session
  }
}
