// A map drawn into an element, with markers: tiles from the app's tile setting, GCJ-02 coordinates.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { Map as LeafletMap, Marker } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { MAP_TILE_URL } from './settings'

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
  /** The zoom buttons; off unless asked for. */
  zoomControl?: boolean
}

export interface PinOptions {
  draggable?: boolean
  /** Fill of the drawn pin. */
  colour?: string
}

export interface MapHandle {
  /** The map itself, for views that follow its events. */
  readonly map: LeafletMap
  /** Adds a drawn pin that the merchant can tap or drag. */
  addPin(point: MapPoint, options?: PinOptions): Marker
  remove(): void
}

export const DEFAULT_ZOOM = 16
const MARKER_SIZE: [number, number] = [30, 42]
const MARKER_ANCHOR: [number, number] = [15, 41]

const PIN_COLOUR = '#ee0a24'

function pinSvg(colour: string): string {
  return `<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true"><path d="M15 41S28 25 28 15a13 13 0 0 0-26 0c0 10 13 26 13 26Z" fill="${colour}" stroke="#fff" stroke-width="2"/><circle cx="15" cy="15" r="5" fill="#fff"/></svg>`
}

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
  const map: LeafletMap = L.map(element, { zoomControl: options.zoomControl ?? false, attributionControl: false }).setView(
    [options.center.latitude, options.center.longitude],
    options.zoom ?? DEFAULT_ZOOM,
  )
  L.tileLayer(MAP_TILE_URL, { maxZoom: 18 }).addTo(map)
  const drawnPin = (colour: string) =>
    L.divIcon({ className: 'map-pin', html: pinSvg(colour), iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR })
  for (const marker of options.markers ?? []) {
    const icon = marker.iconPath
      ? L.icon({ iconUrl: marker.iconPath, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR })
      : drawnPin(PIN_COLOUR)
    L.marker([marker.latitude, marker.longitude], { icon, interactive: false, keyboard: false }).addTo(map)
  }
  let removed = false
  // The element may get its final size only after the first frame.
  requestAnimationFrame(() => removed || map.invalidateSize())
  return {
    map,
    addPin(point, pin = {}) {
      const icon = drawnPin(pin.colour ?? PIN_COLOUR)
      return L.marker([point.latitude, point.longitude], { icon, draggable: pin.draggable ?? false }).addTo(map)
    },
    remove() {
      removed = true
      map.remove()
    },
  }
}

/**
 * Draws a map into `box` once the view is mounted and removes it when the view goes, also when
 * the map library arrives after that. `ready` hears the map, or null when it could not be drawn.
 */
export function useMap(
  box: Ref<HTMLElement | null>,
  options: () => MapOptions,
  ready?: (handle: MapHandle | null) => void,
): void {
  let handle: MapHandle | null = null
  let gone = false
  onMounted(async () => {
    if (!box.value) return
    const created = await createMap(box.value, options())
    if (gone) {
      created?.remove()
      return
    }
    handle = created
    ready?.(created)
  })
  onBeforeUnmount(() => {
    gone = true
    handle?.remove()
    handle = null
  })
}
