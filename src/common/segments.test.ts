/*
 * Checks that segmentedList keeps its list, its chosen segment and its failure messages right when
 * answers arrive out of order. Each test starts loads through show or reload, then settles them by
 * hand in the order it needs. Only the newest request may change what is shown.
 */
import { describe, expect, it } from 'vitest'
import { segmentedList, type SegmentAnswer } from './segments'

/**
 * A loader whose answers the test releases one by one, in any order: records, or null for a
 * failure, which reports in `shownFailures` the segment it was shown for.
 */
function pendingLoads() {
  // Indexed by the order of the requests, not by segment: calls[1] is the second load, whichever
  // segment it asked for.
  const calls: Array<{ segment: number; answer: (records: string[] | null) => void }> = []
  const shownFailures: number[] = []
  const load = (segment: number) =>
    new Promise<SegmentAnswer<string>>((resolve) => {
      calls.push({
        segment,
        // A failure is a normal resolved answer with a callback, not a rejection. The segment is
        // recorded only if segmentedList decides to run that callback.
        answer: (records) => resolve(records ? { records } : { failure: () => shownFailures.push(segment) }),
      })
    })
  return { calls, load, shownFailures }
}

describe('segmentedList', () => {
  it('shows the chosen segment when an earlier segment answers late', async () => {
    const { calls, load } = pendingLoads()
    const segments = segmentedList(load)
    // show calls load before its first await, so calls[0] exists as soon as this line returns.
    const first = segments.show(0)
    const second = segments.show(1)
    calls[1]!.answer(['b1'])
    calls[0]!.answer(['a1'])
    await Promise.all([first, second])
    expect(segments.list.value).toEqual(['b1'])
    expect(segments.segment.value).toBe(1)
  })

  // The outcome depends on the segment last shown, here 0. A failure on segment 1 differs from it,
  // so the list is emptied; a failure on 0 matches, so a1 stays. The failure is reported either
  // way.
  it.each([
    { name: 'a newly chosen segment that fails shows no cards', second: 1, expected: [] },
    { name: 'a failed reload of the segment shown keeps its cards', second: 0, expected: ['a1'] },
  ])('$name', async ({ second, expected }) => {
    const { calls, load, shownFailures } = pendingLoads()
    const segments = segmentedList(load)
    const loaded = segments.show(0)
    calls[0]!.answer(['a1'])
    await loaded
    const failed = segments.show(second)
    calls[1]!.answer(null)
    await failed
    expect(segments.list.value).toEqual(expected)
    expect(shownFailures).toEqual([second])
  })

  // The second case matters because staleness goes by request, not by segment: comparing segment
  // numbers would let the first failure on 1 through.
  it.each([
    { name: 'another segment', segments: [1, 2] },
    { name: 'the same segment again', segments: [1, 1] },
  ])('shows no failure of a request superseded by one for $name', async ({ segments: [early, late] }) => {
    const { calls, load, shownFailures } = pendingLoads()
    const segments = segmentedList(load)
    const first = segments.show(early!)
    const second = segments.show(late!)
    calls[0]!.answer(null)
    calls[1]!.answer(['b1'])
    await Promise.all([first, second])
    expect(shownFailures).toEqual([])
    expect(segments.list.value).toEqual(['b1'])
  })

  it('keeps the newest answer of a segment tapped twice', async () => {
    const { calls, load } = pendingLoads()
    const segments = segmentedList(load)
    const first = segments.show(2)
    // reload repeats segment 2 although the first load is still pending, because show sets the
    // segment before it waits.
    const again = segments.reload()
    calls[1]!.answer(['new'])
    calls[0]!.answer(['old'])
    await Promise.all([first, again])
    expect(segments.list.value).toEqual(['new'])
  })
})
