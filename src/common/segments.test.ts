import { describe, expect, it } from 'vitest'
import { segmentedList } from './segments'

/** A loader whose answers the test releases one by one, in any order. */
function pendingLoads() {
  const calls: Array<{ segment: number; answer: (records: string[] | null) => void }> = []
  const load = (segment: number) =>
    new Promise<string[] | null>((answer) => {
      calls.push({ segment, answer })
    })
  return { calls, load }
}

describe('segmentedList', () => {
  it('shows the chosen segment when an earlier segment answers late', async () => {
    const { calls, load } = pendingLoads()
    const segments = segmentedList(load)
    const first = segments.show(0)
    const second = segments.show(1)
    calls[1]!.answer(['b1'])
    calls[0]!.answer(['a1'])
    await Promise.all([first, second])
    expect(segments.list.value).toEqual(['b1'])
    expect(segments.segment.value).toBe(1)
  })

  it.each([
    { name: 'a newly chosen segment that fails shows no cards', second: 1, expected: [] },
    { name: 'a failed reload of the segment shown keeps its cards', second: 0, expected: ['a1'] },
  ])('$name', async ({ second, expected }) => {
    const { calls, load } = pendingLoads()
    const segments = segmentedList(load)
    const loaded = segments.show(0)
    calls[0]!.answer(['a1'])
    await loaded
    const failed = segments.show(second)
    calls[1]!.answer(null)
    await failed
    expect(segments.list.value).toEqual(expected)
  })

  it('keeps the newest answer of a segment tapped twice', async () => {
    const { calls, load } = pendingLoads()
    const segments = segmentedList(load)
    const first = segments.show(2)
    const again = segments.reload()
    calls[1]!.answer(['new'])
    calls[0]!.answer(['old'])
    await Promise.all([first, again])
    expect(segments.list.value).toEqual(['new'])
  })
})
