/*
 * Exercises the picker and the compressor against a real DOM, standing in for the user. Each pick
 * puts its hidden input in the page before returning its promise, so a test can find that input at
 * once and settle it with a change or cancel event. The pending pick is module state shared by the
 * tests, which is why a pick left open would be settled by the next one.
 */
import { describe, expect, it } from 'vitest'
import { browserPictures, compressPicture } from './pictures'

/** The chooser the picker put in the page; `choose` settles it as the browser would. */
function chooser() {
  const input = document.querySelector<HTMLInputElement>('input[data-picture-picker]')
  if (!input) throw new Error('no picker input in the page')
  return {
    input,
    choose(files: File[]) {
      // The files property is a getter on the prototype, so an own property has to shadow it
      // before change is dispatched, because the handler reads input.files at that moment.
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
    },
    cancel() {
      input.dispatchEvent(new Event('cancel'))
    },
  }
}

const file = (name: string) => new File(['bytes'], name, { type: 'image/png' })

describe('the browser picture picker', () => {
  it.each([
    [{ count: 1 }, false, null],
    [{ count: 9 }, true, null],
    [{ count: 1, sources: ['camera'] as const }, false, 'environment'],
    [{ count: 1, sources: ['album'] as const }, false, null],
  ])('for %j opens an image chooser (multiple: %s, capture: %s)', (options, multiple, capture) => {
    void browserPictures.pick(options)
    const { input } = chooser()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
    // Settles this pick, which also removes its input; otherwise the next row's lookup could meet
    // a leftover one.
    chooser().cancel()
  })

  it('hands back at most the asked number of pictures and leaves the page as it was', async () => {
    const picking = browserPictures.pick({ count: 2 })
    // Three files against a count of 2: the list is cut to its first two, so c.png is dropped.
    chooser().choose([file('a.png'), file('b.png'), file('c.png')])
    const picked = await picking
    expect(picked.map((item) => item.name)).toEqual(['a.png', 'b.png'])
    expect(document.querySelector('input[data-picture-picker]')).toBeNull()
  })

  it.each([
    ['the chooser is cancelled', () => chooser().cancel()],
    ['a second pick starts', () => void browserPictures.pick({ count: 1 })],
  ])('hands back nothing when %s', async (_case, act) => {
    const picking = browserPictures.pick({ count: 1 })
    act()
    expect(await picking).toEqual([])
  })

  it('keeps a picture it cannot decode as it is', async () => {
    // The content is the plain text "bytes", not image data, so decoding fails and the catch
    // branch returns the same File object.
    const original = file('scan.png')
    expect(await compressPicture(original)).toEqual({ file: original, name: 'scan.png' })
  })
})
