import { facility } from './facility'

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export type ReadResult = { ok: true; value: StoredValue } | { ok: false; error: string }

export interface StorageFacility {
  /** Asynchronous read; a missing key is a failure. */
  get(key: string): Promise<ReadResult>
  /** Asynchronous write; resolves false when the write failed. */
  set(key: string, value: StoredValue): Promise<boolean>
  /** Synchronous write; false when the write failed. */
  setSync(key: string, value: StoredValue): boolean
  /** Synchronous removal. */
  removeSync(key: string): void
}

// Values are kept as JSON, so a text and an object read back as what was written.
function decode(raw: string): StoredValue {
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    return raw
  }
}

function writeNow(key: string, value: StoredValue): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

export const browserStorage: StorageFacility = {
  get(key) {
    return Promise.resolve().then((): ReadResult => {
      try {
        const raw = localStorage.getItem(key)
        if (raw === null) return { ok: false, error: 'getStorage:fail data not found' }
        return { ok: true, value: decode(raw) }
      } catch (error) {
        return { ok: false, error: `getStorage:fail ${String(error)}` }
      }
    })
  },
  set(key, value) {
    return Promise.resolve().then(() => writeNow(key, value))
  },
  setSync: writeNow,
  removeSync(key) {
    try {
      localStorage.removeItem(key)
    } catch {
      // nothing to remove when storage is unavailable
    }
  },
}

export const storage = facility<StorageFacility>(browserStorage)
