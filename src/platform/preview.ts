import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { facility } from './facility'
import { interceptBack } from './back_stack'

export interface PreviewFacility {
  /** Full-screen preview of the pictures, starting at `startIndex`, with a "2 / 5" position; swiping past the last picture comes back to the first. */
  show(urls: readonly string[], startIndex: number): void
}

/** What the preview on screen holds until it closes (Vant keeps one preview for the page). */
let releaseBack: (() => void) | null = null
let releaseClick: (() => void) | null = null

function released() {
  releaseBack?.()
  releaseBack = null
  releaseClick?.()
  releaseClick = null
}

const CLICK_SLOP_PX = 10

/**
 * Vant closes the preview on a tap, which it tells from touches only: a click of a mouse or trackpad
 * (an iPad with one) closes it too. Clicks that follow a touch are left to Vant, which waits to
 * tell a tap from a double tap that zooms.
 */
function closeOnClick(close: () => void): () => void {
  let byMouse = false
  let downX = 0
  let downY = 0
  const onPointerDown = (event: PointerEvent) => {
    byMouse = event.pointerType === 'mouse'
    downX = event.clientX
    downY = event.clientY
  }
  const onClick = (event: MouseEvent) => {
    const inside = event.target instanceof Element && event.target.closest('.van-image-preview')
    const moved = Math.hypot(event.clientX - downX, event.clientY - downY) > CLICK_SLOP_PX
    if (byMouse && inside && !moved) close()
  }
  document.addEventListener('pointerdown', onPointerDown, true)
  document.addEventListener('click', onClick, true)
  return () => {
    document.removeEventListener('pointerdown', onPointerDown, true)
    document.removeEventListener('click', onClick, true)
  }
}

export const vantPreview: PreviewFacility = {
  show(urls, startIndex) {
    if (urls.length === 0) return
    const start = Math.min(Math.max(0, Math.trunc(startIndex) || 0), urls.length - 1)
    released()
    // Going back closes the preview only; Vant's own popstate close would let the screen go too.
    const shown = showImagePreview({
      images: [...urls],
      startPosition: start,
      showIndex: true,
      loop: true,
      closeOnPopstate: false,
      onClose: released,
    })
    if (!shown) return
    releaseBack = interceptBack(() => shown.close())
    releaseClick = closeOnClick(() => shown.close())
  },
}

export const preview = facility<PreviewFacility>(vantPreview)

export function previewImages(urls: readonly string[], startIndex = 0): void {
  preview.show(urls, startIndex)
}
