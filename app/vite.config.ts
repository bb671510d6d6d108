import path from 'node:path'
import { defineConfig, loadEnv, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build-tools/precompress.ts'
import { vantGlyphs } from './build-tools/vantGlyphs.ts'
import { routePreload } from './build-tools/routePreload.ts'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

const appRoot = path.dirname(fileURLToPath(import.meta.url))

/** The H5 page starts fetching the chunks of the screen of the route it opens at while the entry loads. */
const preloadFirstScreen = () =>
  routePreload({
    registries: fs
      .readdirSync(path.join(appRoot, 'src'))
      .map((folder) => path.join(appRoot, 'src', folder, 'screens.ts'))
      .filter((file) => fs.existsSync(file)),
    home: 'pages/client/index',
  })

/** `vite build --mode native`: the files the phone packages and the hot-update packages carry. */
export const NATIVE_MODE = 'native'
export const NATIVE_OUT_DIR = 'dist-native'

export function appConfig(mode: string): UserConfig {
  const native = mode === NATIVE_MODE
  if (native && !loadEnv(mode, process.cwd(), 'VITE_').VITE_API_HOST) {
    // Inside the web view the page's own origin is the package's (capacitor://localhost and the like),
    // so a phone build without a server address would send every request nowhere.
    throw new Error('The native build needs VITE_API_HOST (the API server address, e.g. https://api.example.com) in the environment or app/.env.native')
  }
  return {
    // The web view serves the package's files at its root; the H5 build lives under /h5/ on the server.
    base: native ? '/' : '/h5/',
    // The phone packages read their files from the package itself: compressed copies would be dead
    // weight there, and fetching a chunk early gains nothing.
    plugins: [vantGlyphs(), vue(), Components({ resolvers: [VantResolver()], dts: false }), ...(native ? [] : [preloadFirstScreen(), precompress()])],
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      manifest: true,
      chunkSizeWarningLimit: 600,
      outDir: native ? NATIVE_OUT_DIR : 'dist',
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
        '/h5/static/img': 'http://127.0.0.1:8080',
      },
    },
  }
}

export default defineConfig(({ mode }) => appConfig(mode))
