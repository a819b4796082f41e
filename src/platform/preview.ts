import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { facility } from './facility'
import { interceptBack } from './back_stack'

export interface PreviewFacility {
  /** Full-screen preview of the pictures, starting at `startIndex`, with a "2 / 5" position; swiping past the last picture comes back to the first. */
  show(urls: readonly string[], startIndex: number): void
}

/** The back interception of the preview on screen (Vant keeps one preview for the page). */
let releaseBack: (() => void) | null = null

function released() {
  releaseBack?.()
  releaseBack = null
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
    if (shown) releaseBack = interceptBack(() => shown.close())
  },
}

export const preview = facility<PreviewFacility>(vantPreview)

export function previewImages(urls: readonly string[], startIndex = 0): void {
  preview.show(urls, startIndex)
}
