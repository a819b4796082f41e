import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { eagerEntryCompile } from './build/compile_hints.ts'
import { precompress } from './build/precompress.ts'
import { embeddedIconFontOnly, vantIconsApart } from './build/vant_icons.ts'

const BACKEND = { target: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080', changeOrigin: true }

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
    proxy: Object.fromEntries(['/index.php', '/uploads', '/public'].map((path) => [path, BACKEND])),
  },
})
