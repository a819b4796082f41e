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

const ICON_STYLESHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** The icon's own rules that the controls' rules refine (position, size, line height). */
const ICON_BASE_RULES = /(^|\})(\.van-icon(?:__image)?)(:before)?\{/g

/**
 * Vant's icon stylesheet, as the app loads it.
 *
 * Its woff fallback names a CDN: dropped, so the app loads no font from elsewhere and its
 * Content-Security-Policy needs no font host (the font is embedded as woff2).
 *
 * It arrives after the controls' stylesheets (it loads with the first lazily loaded screen), so its
 * base rules, of the same weight as the controls' own (`.van-action-sheet__close` places the close
 * icon, `.van-cell__right-icon` sizes the arrow), would win by coming last. They are given no
 * weight (`:where`), so the controls' rules win whatever the order, as they do when Vant loads the
 * icon stylesheet first.
 */
export function embeddedIconFontOnly(): Plugin {
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLESHEET.test(id.split('?')[0]!)) return null
      const css = code
        .replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
        .replace(ICON_BASE_RULES, (_rule, before: string, selector: string, pseudo = '') => `${before}:where(${selector})${pseudo}{`)
      return { code: css, map: null }
    },
  }
}
