// The unsaved add form, kept on the device under `recent_product_add` until a product is added.
import type { StoredValue } from '@/platform/storage'
import { isObject, listOf, text, textList } from '@/common/reply'
import { readCategory, type Category } from '@/common/records'

/** The picked place as sent: texts; no `longitude` until a place is picked. */
export interface PickedCoordinates {
  longitude?: string
  latitude?: string
}

/** What the form holds, as the draft carries it. */
export interface DraftFields {
  cover: string[]
  pics: string[]
  name: string
  origin_price: string
  now_price: string
  share: string
  addr: string
  desc: string
  hasLocation: boolean
  location: PickedCoordinates
  locationAddress: string
  current_cate_id: string
  catelist: Category[]
  contact: string
}

/** Written with the draft although nothing on the screen changes them. */
const FIXED = {
  time_start: '8:00',
  time_end: '20:00',
  imageList: [] as string[],
  tmp_image_path: '',
  status: '1',
  index: 0,
  longitude: '',
  latitude: '',
}

/** The stored draft, members in the order they are written. */
export function writeDraft(store_id: string, form: DraftFields): StoredValue {
  const location: Record<string, string> = {}
  if (form.location.longitude !== undefined) location.longitude = form.location.longitude
  if (form.location.latitude !== undefined) location.latitude = form.location.latitude
  return {
    store_id,
    time_start: FIXED.time_start,
    time_end: FIXED.time_end,
    imageList: [...FIXED.imageList],
    tmp_image_path: FIXED.tmp_image_path,
    cover: [...form.cover],
    pics: [...form.pics],
    name: form.name,
    origin_price: form.origin_price,
    now_price: form.now_price,
    share: form.share,
    addr: form.addr,
    desc: form.desc,
    status: FIXED.status,
    index: FIXED.index,
    hasLocation: form.hasLocation,
    location,
    locationAddress: form.locationAddress,
    longitude: FIXED.longitude,
    latitude: FIXED.latitude,
    current_cate_id: form.current_cate_id,
    catelist: form.catelist.map((cate) => ({ ...cate })),
    contact: form.contact,
  }
}

/** A shop identifier that names a shop: 0, "0" and "" (like anything loosely equal to 0) do not. */
function namesShop(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  return false
}

/**
 * The members of a stored draft to copy into the form, or null when there is no draft to restore.
 * A member that is missing or of the wrong type is left out, so the form keeps its own value.
 */
export function readDraft(value: unknown): Partial<DraftFields> | null {
  if (!isObject(value) || !namesShop(value.store_id)) return null
  const restored: Partial<DraftFields> = {}
  for (const key of ['cover', 'pics'] as const) {
    if (Array.isArray(value[key])) restored[key] = textList(value[key])
  }
  const TEXT_KEYS = [
    'name', 'origin_price', 'now_price', 'share', 'addr', 'desc', 'locationAddress', 'current_cate_id', 'contact',
  ] as const
  for (const key of TEXT_KEYS) {
    if (typeof value[key] === 'string' || typeof value[key] === 'number') restored[key] = text(value[key])
  }
  if (typeof value.hasLocation === 'boolean') restored.hasLocation = value.hasLocation
  if (isObject(value.location)) {
    const location: PickedCoordinates = {}
    if (value.location.longitude !== undefined) location.longitude = text(value.location.longitude)
    if (value.location.latitude !== undefined) location.latitude = text(value.location.latitude)
    restored.location = location
  }
  if (Array.isArray(value.catelist)) restored.catelist = listOf(value.catelist).map(readCategory)
  return restored
}
