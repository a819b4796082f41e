// The stand-in's starting data: the demo merchant with its shops, products, reviews and orders.
import { solidPng } from '../png'
import { DEMO_PHONE, State } from '../state'
import { seedOrders } from './orders'
import { seedCatalog } from './products'
import { seedShops } from './shops'
import { seedApplications, seedEmployees } from './staff'
import { seedWallet } from './wallet'

/** A state holding the demo merchant's data. */
export function createState(baseUrl: string): State {
  const state = new State(baseUrl)
  const demo = state.createAccount(DEMO_PHONE)
  demo.check_status = 'pass'
  demo.user_nicename = 'Velmora演示店'
  demo.avatar = state.addUpload(solidPng(96, 96, [0x1f, 0x6f, 0xeb]), 'image/png')
  state.shops.push(...seedShops(state, demo))
  Object.assign(state.catalog, seedCatalog(state, state.shops.map((shop) => shop.id)))
  seedEmployees(state, demo)
  seedApplications(state, state.catalog.products)
  seedWallet(state, demo)
  state.orders.push(...seedOrders(state, state.catalog.products))
  return state
}
