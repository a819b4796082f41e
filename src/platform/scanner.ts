// The QR and bar-code scanner: the camera when there is one, a picture from the album otherwise.
import { createApp, type Component } from 'vue'
import { facility } from './facility'
import { feedback } from './feedback'
import type { Decoded } from './qr_decode'

export interface ScannerFacility {
  /** Opens the scanner; resolves the scanned text, or null when the merchant cancels. */
  scan(): Promise<string | null>
}

export const browserScanner: ScannerFacility = {
  async scan() {
    let ScanView: Component
    try {
      ScanView = (await import('./ScanView.vue')).default
    } catch (error) {
      console.error('scan: the scanner failed to load', error)
      void feedback.toast({ title: '扫码功能加载失败，请稍后再试', icon: 'none' })
      return null
    }
    return new Promise<string | null>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(ScanView, {
        onDone(result: Decoded | null) {
          app.unmount()
          host.remove()
          if (result) console.log('scan', result.format, result.text)
          else console.log('scan cancelled')
          resolve(result ? result.text : null)
        },
      })
      try {
        app.mount(host)
      } catch (error) {
        console.error('scan: the scanner failed to open', error)
        host.remove()
        resolve(null)
      }
    })
  },
}

export const scanner = facility<ScannerFacility>(browserScanner)
