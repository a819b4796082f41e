// The payout-account list of the list and selection screens.
import { computed, shallowRef } from 'vue'
import { askList } from '@/common/payload'
import { textRecord } from '@/common/reply'
import { BANK_CARD_FIELDS, type BankCard } from '@/common/wallet'

export interface CardRow {
  /** What the tile shows. */
  card: BankCard
  /** The record as the list delivered it. */
  record: Record<string, unknown>
}

/** The merchant's accounts, or null with the standard failure shown. */
export async function get_my_list(): Promise<CardRow[] | null> {
  const list = await askList('bankcard', 'getMyList')
  return list && list.map((record) => ({ card: textRecord(record, BANK_CARD_FIELDS), record }))
}

/** The accounts a screen shows: `load` replaces them on a reply, keeps them on a failure. */
export function cardList() {
  const list = shallowRef<CardRow[]>([])
  const cards = computed(() => list.value.map((row) => row.card))
  async function load() {
    const rows = await get_my_list()
    if (rows) list.value = rows
  }
  return { list, cards, load }
}
