import type { Plugin } from 'vite'

const CONTROL_STYLE = /[\\/]vant[\\/]es[\\/][^\\/]+[\\/]style[\\/]index\.mjs$/
const ICON_IMPORT = /^import\s+["']\.\.\/\.\.\/icon\/index\.css["'];?\s*$/m

/**
 * Takes Vant's icon stylesheet (mostly an inlined icon font, about 28 kB gzip) out of the style
 * imports of every other Vant control, so that the controls of the first screen do not pull it
 * into the entry's CSS. The app loads it once, with the first lazily loaded screen
 * (src/shell/loaders.ts).
 */
export function vantIconsApart(): Plugin {
  return {
    name: 'vant-icons-apart',
    apply: 'build',
    transform(code, id) {
      if (!CONTROL_STYLE.test(id) || !ICON_IMPORT.test(code)) return null
      return { code: code.replace(ICON_IMPORT, ''), map: null }
    },
  }
}
