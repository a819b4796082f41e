// The product catalogue of the stand-in: categories, products and reviews, and whose they are.
import type { Account, ProductRecord } from './records'
import type { State } from './state'

export type { Catalog, CategoryRecord, ProductRecord, ReviewRecord } from './records'

/** The shops of an account, in their order. */
export function shopsOf(state: State, account: Account | null) {
  return account ? state.shops.filter((shop) => shop.accountId === account.id) : []
}

/** The shops of the account with this phone; none when there is no such account. */
export function shopsOfPhone(state: State, phone: string) {
  return shopsOf(state, state.findAccountByPhone(phone) ?? null)
}

export function shopOf(state: State, account: Account | null, storeId: string | undefined) {
  return shopsOf(state, account).find((shop) => shop.id === storeId)
}

/** A product of one of the account's shops. */
export function productOf(state: State, account: Account | null, productId: string | undefined): ProductRecord | undefined {
  const product = state.catalog.products.find((item) => item.id === productId)
  return product && shopOf(state, account, product.store_id) ? product : undefined
}
