import type { ScreenLoader } from '../platform/navigation'

// Every screen file, loaded when first opened: src/pages/a/b.vue is the route "pages/a/b".
const files = import.meta.glob('../pages/**/*.vue')

export const SCREEN_LOADERS: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files)
    .filter(([path]) => !/\/[A-Z][^/]*\.vue$/.test(path))
    .map(([path, load]) => [path.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)
