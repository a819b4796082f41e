/*
 * Starts the app: builds one navigator from the screen and tab tables, connects it to the app's
 * lifecycle, mounts the frame that draws it and opens the first screen.
 */
import { createApp, h } from 'vue'
import 'vant/es/style/base.css'
import './shell/app.css'
import { Navigator, navigation } from './platform/navigation'
import { install } from './platform/facility'
import { watchAppLifecycle } from './platform/runtime'
import { watchVantMarkup } from './platform/a11y'
import AppFrame from './platform/AppFrame.vue'
import { SCREENS, TABS, TAB_COLOR, TAB_SELECTED_COLOR } from './shell/screens'
import { SCREEN_LOADERS } from './shell/loaders'

const navigator = new Navigator(SCREENS, TABS, SCREEN_LOADERS)
// Comes before the mount and the first `start`, so that code asking for `navigation` from then on
// gets this navigator.
install(navigation, navigator)

watchAppLifecycle(() => navigator.appHidden())
watchVantMarkup()

window.addEventListener('unhandledrejection', (event) => {
  console.error('unhandled rejection', event.reason)
})

createApp({
  render: () => h(AppFrame, { navigator, tabs: TABS, tabColor: TAB_COLOR, tabSelectedColor: TAB_SELECTED_COLOR }),
}).mount('#app')

// The app always opens on the entry screen; the address never opens a screen by itself.
void navigator.start(SCREENS[0]!.route)
