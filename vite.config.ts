import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { eagerEntryCompile } from './build/compile_hints.ts'
import { precompress } from './build/precompress.ts'
import { vantIconsApart } from './build/vant_icons.ts'

/**
 * Vant's icon font is embedded as woff2; its woff fallback names a CDN. The fallback is dropped, so
 * the app loads no font from elsewhere and its Content-Security-Policy needs no font host.
 */
function embeddedIconFontOnly(): Plugin {
  return {
    name: 'embedded-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

// Relative base: the built app can be served from any folder next to a back end.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    embeddedIconFontOnly(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    vantIconsApart(),
    eagerEntryCompile(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup(); the Options API support is left out of Vue.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { manifest: true, target: 'es2020' },
  server: {
    host: '127.0.0.1',
    // changeOrigin: the stand-in answers only requests whose Host is its own address.
    proxy: {
      '/index.php': { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/uploads': { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080', changeOrigin: true },
      '/public': { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080', changeOrigin: true },
    },
  },
})
