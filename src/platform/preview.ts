import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { facility } from './facility'

export interface PreviewFacility {
  /** Full-screen preview of the pictures, starting at `startIndex`, with a "2 / 5" position; swiping past the last picture comes back to the first. */
  show(urls: readonly string[], startIndex: number): void
}

export const vantPreview: PreviewFacility = {
  show(urls, startIndex) {
    if (urls.length === 0) return
    const start = Math.min(Math.max(0, Math.trunc(startIndex) || 0), urls.length - 1)
    showImagePreview({ images: [...urls], startPosition: start, showIndex: true, loop: true })
  },
}

export const preview = facility<PreviewFacility>(vantPreview)

export function previewImages(urls: readonly string[], startIndex = 0): void {
  preview.show(urls, startIndex)
}
