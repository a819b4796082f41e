import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { previewImages } from './preview'
import { interceptorCount } from './back_stack'
import { useBackGestures } from './gestures'

const PICTURES = ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png']

function shown(): boolean {
  const view = document.querySelector<HTMLElement>('.van-image-preview')
  return !!view && view.style.display !== 'none'
}

function position(): string | null | undefined {
  return document.querySelector('.van-image-preview__index')?.textContent
}

/** A swipe from right to left across the preview: the next picture. */
function swipeToNext() {
  const track = document.querySelector('.van-swipe__track')!
  const touch = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
    event.touches = [{ clientX: x, clientY: 100 }]
    event.changedTouches = event.touches
    track.dispatchEvent(event)
  }
  touch('touchstart', 300)
  touch('touchmove', 200)
  touch('touchmove', 50)
  touch('touchend', 50)
}

/** A click on the picture, pressed with `pointerType` at (100, 200) and let go `movedPx` further on. */
function clickPicture(pointerType: 'mouse' | 'touch', movedPx = 0) {
  const picture = document.querySelector('.van-image-preview__image')!
  picture.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType, clientX: 100, clientY: 200 }))
  picture.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 + movedPx, clientY: 200 }))
}

/**
 * Opens the preview and waits until it shows its position and its slides have come to rest there
 * (they move without a transition until then, and a swipe before would be undone).
 */
async function open(startIndex: number) {
  previewImages(PICTURES, startIndex)
  await vi.waitFor(() => {
    expect(position()).toBe(`${startIndex + 1} / 3`)
    expect(document.querySelector<HTMLElement>('.van-swipe__track')?.style.transitionDuration).not.toBe('0ms')
  })
  expect(interceptorCount()).toBe(1)
}

// Vant keeps one preview for the page, and the test setup clears the page after every test,
// so the whole story is told in one test.
describe('the picture preview', () => {
  it('opens at the given picture, goes on from the last to the first, closes on going back or a click, and leaves the screen where it is', async () => {
    // A phone-sized page, laid out: the swipe measures its slides.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(667)
    previewImages([], 0)
    // Anything it had asked Vant for would be drawn by Vue's next render.
    await nextTick()
    expect(position()).toBeUndefined()

    await open(2)
    swipeToNext()
    await vi.waitFor(() => expect(position()).toBe('1 / 3'))

    // The screen beneath stays: one back closes the preview, the next goes back a screen.
    const back = vi.fn()
    const gestures = useBackGestures(() => 2, back)
    gestures.attach()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(back).not.toHaveBeenCalled()
    expect(interceptorCount()).toBe(0)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(back).toHaveBeenCalledOnce()
    gestures.detach()

    // A click after a touch is Vant's to judge (a tap, or half of a double tap that zooms), and
    // a press dragged across the picture is no click: the preview stays, and its close would
    // have been heard by the next render.
    await open(0)
    clickPicture('touch')
    clickPicture('mouse', 40)
    await nextTick()
    await nextTick()
    expect(interceptorCount()).toBe(1)

    // A mouse or trackpad click closes it.
    clickPicture('mouse')
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(interceptorCount()).toBe(0)
  })
})
