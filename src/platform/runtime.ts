import { facility } from './facility'

export interface RuntimeFacility {
  /** Scheme and host the app was served from. */
  origin(): string
  /** Opens an outside address in the system browser, without access to the app. */
  openExternal(url: string): void
}

export const browserRuntime: RuntimeFacility = {
  origin() {
    return window.location.origin
  },
  openExternal(url) {
    // noopener: the new tab gets no handle on this window.
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}

export const runtime = facility<RuntimeFacility>(browserRuntime)

/** Writes the app lifecycle to the log: launch once, then every show and hide. */
export function watchAppLifecycle(): void {
  console.log('App Launch')
  console.log('App Show')
  document.addEventListener('visibilitychange', () => {
    console.log(document.visibilityState === 'hidden' ? 'App Hide' : 'App Show')
  })
}
