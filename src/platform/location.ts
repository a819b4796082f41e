// The location picker: a full-screen map with a draggable marker and an address the merchant confirms.
import { facility } from './facility'
import { openOverlay } from './overlay'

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
  choose() {
    return openOverlay<PickedLocation | null>({
      name: 'location',
      load: () => import('./LocationView.vue'),
      failText: '地图加载失败，请稍后再试',
      cancelled: null,
    })
  },
}

export const location = facility<LocationFacility>(browserLocation)
