import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../app/build-tools/precompress'

/**
 * The operator console, served by the server under /ops/. Element Plus components (and their styles)
 * are imported where a screen uses them; the charts load with the dashboard only.
 */
export default defineConfig({
  base: '/ops/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver()], dts: false }), precompress()],
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/h5/static/img': 'http://127.0.0.1:8080' } },
})
