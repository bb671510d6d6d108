import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build-tools/precompress'
import { vantGlyphs } from './build-tools/vantGlyphs'

export default defineConfig({
  base: '/h5/',
  plugins: [vantGlyphs(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/h5/static/img': 'http://127.0.0.1:8080',
    },
  },
})
