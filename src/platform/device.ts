import { facility } from './facility'
import { APP_NAME, APP_VERSION_NAME } from '../shell/app'

/** The app's frame stops growing at this width, as its stylesheet does. */
const FRAME_MAX_PX = 750

export type PlatformName = 'android' | 'ios' | 'devtools'

export interface DeviceFacility {
  /** The system's platform name, as the back end expects it. */
  platformName(): PlatformName
  /** Version name and app name of the installed app. */
  appInfo(): { version: string; name: string }
  /** Layout units (750 per screen width, the app's frame being 750px at most) to pixels. */
  unitsToPx(units: number): number
  /** A long vibration, where the device has one. */
  vibrateLong(): void
}

export const browserDevice: DeviceFacility = {
  platformName() {
    const agent = navigator.userAgent
    if (/iPhone|iPad|iPod/i.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1)) return 'ios'
    if (/Android/i.test(agent)) return 'android'
    return 'devtools'
  },
  appInfo() {
    return { version: APP_VERSION_NAME, name: APP_NAME }
  },
  unitsToPx(units) {
    const width = Math.min(window.innerWidth || 375, document.documentElement.clientWidth || Infinity, FRAME_MAX_PX)
    return (units * width) / 750
  },
  vibrateLong() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(400)
  },
}

export const device = facility<DeviceFacility>(browserDevice)
