/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes `VITE_` variables as strings. Each is optional here, so code reading one has to
   * handle `undefined`.
   */
  readonly VITE_API_HOST?: string
  readonly VITE_SITE1_APP_ID?: string
  readonly VITE_SITE1_HOST?: string
  readonly VITE_SITE2_APP_ID?: string
  readonly VITE_SITE2_HOST?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_SERVE_HOST_NEW?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_WEB_APP_ID?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module, and the
 * interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
