// A map drawn into an element, with markers: tiles from the app's tile setting, GCJ-02 coordinates.
import type { Map as LeafletMap } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { MAP_TILE_URL } from '../common/settings'

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface MapMarker extends MapPoint {
  /** Address of the marker picture; a drawn pin without one. */
  iconPath?: string
}

export interface MapOptions {
  center: MapPoint
  zoom?: number
  markers?: readonly MapMarker[]
}

export interface MapHandle {
  remove(): void
}

export const DEFAULT_ZOOM = 16
const MARKER_SIZE: [number, number] = [30, 42]
const MARKER_ANCHOR: [number, number] = [15, 41]

const PIN = `<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true"><path d="M15 41S28 25 28 15a13 13 0 0 0-26 0c0 10 13 26 13 26Z" fill="#ee0a24" stroke="#fff" stroke-width="2"/><circle cx="15" cy="15" r="5" fill="#fff"/></svg>`

/** Draws the map; resolves null when the map library cannot be loaded. */
export async function createMap(element: HTMLElement, options: MapOptions): Promise<MapHandle | null> {
  let L: typeof import('leaflet')
  try {
    L = await import('leaflet')
  } catch (error) {
    console.error('map: leaflet failed to load', error)
    return null
  }
  if (!element.isConnected) return null
  const map: LeafletMap = L.map(element, { zoomControl: false, attributionControl: false }).setView(
    [options.center.latitude, options.center.longitude],
    options.zoom ?? DEFAULT_ZOOM,
  )
  L.tileLayer(MAP_TILE_URL, { maxZoom: 18 }).addTo(map)
  for (const marker of options.markers ?? []) {
    const icon = marker.iconPath
      ? L.icon({ iconUrl: marker.iconPath, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR })
      : L.divIcon({ className: 'map-pin', html: PIN, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR })
    L.marker([marker.latitude, marker.longitude], { icon, interactive: false, keyboard: false }).addTo(map)
  }
  let removed = false
  // The element may get its final size only after the first frame.
  requestAnimationFrame(() => removed || map.invalidateSize())
  return {
    remove() {
      removed = true
      map.remove()
    },
  }
}
