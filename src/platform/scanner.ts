// The QR and bar-code scanner: the camera when there is one, a picture from the album otherwise.
import { facility } from './facility'
import { openOverlay } from './overlay'
import type { Decoded } from './qr_decode'

export interface ScannerFacility {
  /** Opens the scanner; resolves the scanned text, or null when the merchant cancels. */
  scan(): Promise<string | null>
}

export const browserScanner: ScannerFacility = {
  async scan() {
    const result = await openOverlay<Decoded | null>({
      name: 'scan',
      load: () => import('./ScanView.vue'),
      failText: '扫码功能加载失败，请稍后再试',
      cancelled: null,
    })
    if (result) console.log('scan', result.format, result.text)
    else console.log('scan cancelled')
    return result ? result.text : null
  },
}

export const scanner = facility<ScannerFacility>(browserScanner)
