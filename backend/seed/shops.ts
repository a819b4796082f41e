// Shops of the stand-in, kept in `state.shops` (an array, in the order the home tab lists them).
//
// Each shop is a ShopRecord:
//   id          "1", "2", ... from state.nextId('shop'); never reused
//   accountId   the id of the account that owns it (Account.id)
//   name, desc  texts as the merchant typed them
//   start_time  opening time as sent, e.g. "8:00" or "09:30"
//   end_time    closing time, same form
//   status      "1" open, "2" closed
//
// store.add / store.edit / store.delete (actions/store.ts) change the array; the product module
// lists each shop's products by `id` (catalog.ts).
import type { Account, ShopRecord } from '../records'
import type { State } from '../state'

export type { ShopRecord } from '../records'

type ShopSeed = Omit<ShopRecord, 'id' | 'accountId'>

/** The demo merchant's shops; the seeded products go to the first two. */
const DEMO_SHOPS: ShopSeed[] = [
  { name: 'Velmora美食坊', desc: '家常川湘菜，堂食与外卖。', start_time: '9:30', end_time: '21:00', status: '1' },
  { name: 'Velmora健身馆', desc: '器械训练与私教课程。', start_time: '8:00', end_time: '20:00', status: '1' },
  { name: 'Velmora花艺工作室', desc: '鲜花预订与花艺课，暂停营业。', start_time: '10:00', end_time: '18:00', status: '2' },
]

export function seedShops(state: State, owner: Account): ShopRecord[] {
  return DEMO_SHOPS.map((seed) => ({ id: state.nextId('shop'), accountId: owner.id, ...seed }))
}
