import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress.ts'
import { vantIconsApart } from './build/vant_icons.ts'

// Relative base: the built app can be served from any folder next to a back end.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    vantIconsApart(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { manifest: true, target: 'es2020' },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/index.php': process.env.BACKEND_URL ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.BACKEND_URL ?? 'http://127.0.0.1:8080',
    },
  },
})
