// Showing one place on a full-screen map, with its name and address.
import { facility } from './facility'
import { openOverlay } from './overlay'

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
    await openOverlay<void>({
      name: 'place',
      load: () => import('./PlaceView.vue'),
      props: { place },
      failText: '地图加载失败，请稍后再试',
      cancelled: undefined,
    })
  },
}

export const place = facility<PlaceFacility>(browserPlace)
