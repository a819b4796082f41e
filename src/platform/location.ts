// The location picker: a full-screen map with a draggable marker and an address the merchant confirms.
import { createApp, type Component } from 'vue'
import { facility } from './facility'
import { feedback } from './feedback'

/** A picked place, in GCJ-02 coordinates. */
export interface PickedLocation {
  longitude: number
  latitude: number
  address: string
  name: string
}

export interface LocationFacility {
  /** Opens the picker; resolves the confirmed place, or null when cancelled. */
  choose(): Promise<PickedLocation | null>
}

export const browserLocation: LocationFacility = {
  async choose() {
    let LocationView: Component
    try {
      LocationView = (await import('./LocationView.vue')).default
    } catch (error) {
      console.error('location: the map failed to load', error)
      void feedback.toast({ title: '地图加载失败，请稍后再试', icon: 'none' })
      return null
    }
    return new Promise<PickedLocation | null>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(LocationView, {
        onDone(place: PickedLocation | null) {
          app.unmount()
          host.remove()
          resolve(place)
        },
      })
      try {
        app.mount(host)
      } catch (error) {
        console.error('location: the map failed to open', error)
        host.remove()
        resolve(null)
      }
    })
  },
}

export const location = facility<LocationFacility>(browserLocation)
