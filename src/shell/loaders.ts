import type { ScreenLoader } from '../platform/navigation'
import { reloadable } from '../platform/chunks'

// Every screen file, loaded when first opened: src/pages/a/b.vue is the route "pages/a/b".
// The entry screen ships with the app itself, so start-up waits for no second download.
const entry = import.meta.glob('../pages/index/account/login.vue', { eager: true })
const files = import.meta.glob(['../pages/**/*.vue', '!../pages/index/account/login.vue'])

// Vant's icon font is kept out of the entry's styles (build/vant_icons.ts): the entry screen draws
// no icon, and every other screen waits for the font's stylesheet before it is shown.
const icons = reloadable(() => import('vant/es/icon/index.css'), import.meta.url)

function routeOf(path: string): string {
  return path.replace(/^\.\.\//, '').replace(/\.vue$/, '')
}

// A screen whose code did not arrive (offline) is fetched anew the next time it is opened.
export const SCREEN_LOADERS: Record<string, ScreenLoader> = Object.fromEntries([
  ...Object.entries(files)
    .filter(([path]) => !/\/[A-Z][^/]*\.vue$/.test(path))
    .map(([path, load]) => {
      const screen = reloadable(load, import.meta.url)
      return [routeOf(path), () => Promise.all([screen(), icons()]).then(([module]) => module)]
    }),
  ...Object.entries(entry).map(([path, module]) => [routeOf(path), () => Promise.resolve(module)]),
])

/** Loads the code of these screens ahead of their first opening; a failure is left for that opening. */
export function preloadScreens(routes: readonly string[]): Promise<void> {
  return Promise.all(routes.map((route) => SCREEN_LOADERS[route]?.().catch(() => undefined))).then(() => undefined)
}
