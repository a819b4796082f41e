import { shallowRef, type ShallowRef } from 'vue'
import { newestOnly } from './guard'

/** What one segment's request gave: its records, or a failure still to be shown. */
export type SegmentAnswer<T> = { records: T[]; failure?: undefined } | { records?: undefined; failure: () => void }

export interface SegmentedList<T> {
  /** The records shown: always those of the chosen segment's newest answered request. */
  readonly list: ShallowRef<T[]>
  /** The chosen segment. */
  readonly segment: ShallowRef<number>
  /** Chooses a segment (or the same one again) and loads it. */
  show(segment: number): Promise<void>
  /** Loads the chosen segment again. */
  reload(): Promise<void>
}

/**
 * A list filtered by segment. `load` asks for one segment's records and shows nothing itself. The
 * answer to any request but the newest is dropped, its failure unshown; a failure on a newly
 * chosen segment shows no cards, while a failed reload of the segment shown keeps them.
 */
export function segmentedList<T>(load: (segment: number) => Promise<SegmentAnswer<T>>, first = 0): SegmentedList<T> {
  const list = shallowRef<T[]>([])
  const segment = shallowRef(first)
  let shown = first
  const turn = newestOnly()

  async function show(next: number): Promise<void> {
    segment.value = next
    const current = turn()
    const answer = await load(next)
    if (!current()) return
    if (answer.records) list.value = answer.records
    else {
      answer.failure()
      if (shown !== next) list.value = []
    }
    shown = next
  }

  return { list, segment, show, reload: () => show(segment.value) }
}
