import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImages } from './preview'
import { interceptorCount } from './back_stack'
import { useBackGestures } from './gestures'

const PICTURES = ['http://img.test/a.png', 'http://img.test/b.png', 'http://img.test/c.png']

async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 50))
}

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

// Vant keeps one preview for the page, and the test setup clears the page after every test,
// so the whole story is told in one test.
describe('the picture preview', () => {
  it('opens at the given picture, shows its position as numbers, goes on from the last to the first, and going back closes only the preview', async () => {
    // A phone-sized page, laid out: the swipe measures its slides.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(667)
    previewImages([], 0)
    await settle()
    expect(position()).toBeUndefined()

    previewImages(PICTURES, 2)
    await settle()
    expect(position()).toBe('3 / 3')
    swipeToNext()
    await settle()
    expect(position()).toBe('1 / 3')

    // The screen beneath stays: one back closes the preview, the next goes back a screen.
    const back = vi.fn()
    const gestures = useBackGestures(() => 2, back)
    gestures.attach()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(shown()).toBe(false)
    expect(back).not.toHaveBeenCalled()
    expect(interceptorCount()).toBe(0)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(back).toHaveBeenCalledOnce()
    gestures.detach()
  })
})
