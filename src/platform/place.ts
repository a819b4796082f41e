// Showing one place on a full-screen map, with its name and address.
import { createApp, type Component } from 'vue'
import { facility } from './facility'
import { feedback } from './feedback'

/** A place to show, in GCJ-02 coordinates. */
export interface Place {
  longitude: number
  latitude: number
  name: string
  address: string
}

export interface PlaceFacility {
  /** Opens the map; resolves when the merchant closes it. */
  show(place: Place): Promise<void>
}

export const browserPlace: PlaceFacility = {
  async show(place) {
    let PlaceView: Component
    try {
      PlaceView = (await import('./PlaceView.vue')).default
    } catch (error) {
      console.error('place: the map failed to load', error)
      void feedback.toast({ title: '地图加载失败，请稍后再试', icon: 'none' })
      return
    }
    await new Promise<void>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(PlaceView, {
        place,
        onClose() {
          app.unmount()
          host.remove()
          resolve()
        },
      })
      app.mount(host)
    })
  },
}

export const place = facility<PlaceFacility>(browserPlace)
