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

/**
 * Vant's icon font is embedded as woff2; its woff fallback names a CDN. The fallback is dropped, so
 * the app loads no font from elsewhere and its Content-Security-Policy needs no font host.
 */
export function embeddedIconFontOnly(): Plugin {
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}
