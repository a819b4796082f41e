import { createApp, h } from 'vue'
import 'vant/es/style/base.css'
import './shell/app.css'
import { Navigator, navigation } from './platform/navigation'
import { install } from './platform/facility'
import { vantFeedback } from './platform/feedback'
import { whenIdleAfterDraw } from './platform/chunks'
import { watchAppLifecycle } from './platform/runtime'
import { watchVantMarkup } from './platform/a11y'
import AppFrame from './platform/AppFrame.vue'
import { SCREENS, TABS, TAB_COLOR, TAB_SELECTED_COLOR } from './shell/screens'
import { preloadScreens, SCREEN_LOADERS } from './shell/loaders'

const navigator = new Navigator(SCREENS, TABS, SCREEN_LOADERS)
install(navigation, navigator)
// A loading indicator belongs to the screen on top when it was asked for.
vantFeedback.followScreens(() => navigator.current)

watchAppLifecycle(() => navigator.appHidden())
watchVantMarkup()

window.addEventListener('unhandledrejection', (event) => {
  console.error('unhandled rejection', event.reason)
})

createApp({
  render: () => h(AppFrame, { navigator, tabs: TABS, tabColor: TAB_COLOR, tabSelectedColor: TAB_SELECTED_COLOR }),
}).mount('#app')

// The app always opens on the entry screen; the address never opens a screen by itself.
// Once it is drawn, the feedback surfaces load (a failure offline must still be shown), then the
// tab screens' code, so that the tabs open at once on a slow network.
void navigator.start(SCREENS[0]!.route).then(() =>
  whenIdleAfterDraw(() => {
    void vantFeedback.preload().then(() => preloadScreens(TABS.map((tab) => tab.route)))
  }),
)
