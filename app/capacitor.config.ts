import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.VITE_SITE1_APP_ID || 'com.vireon.app',
  appName: 'Vireon软件',
  // The output of `npm run build:native` (served at the web view's root), never the H5 build.
  webDir: 'dist-native',
  plugins: {
    SystemBars: {
      // Android 15 (target SDK 35) draws every app edge to edge. Older web views are kept between the
      // status bar and the navigation bar; newer ones follow the page's viewport-fit=cover and report
      // the bars in env(safe-area-inset-*), which the screens pad with, as on iOS.
      insetsHandling: 'native',
    },
    CapacitorUpdater: {
      // Update checks are the app's own (api/common/updateapp); the plug-in only installs.
      autoUpdate: false,
      // Its statistics would otherwise go, with the device id, to the plug-in maker's server.
      statsUrl: '',
      // The app confirms a package once its first screen is up and the first sync has answered
      // (5 s after start); the default 10 s would leave little room on a slow network.
      appReadyTimeout: 30_000,
    },
    SplashScreen: {
      // Hidden by the app once its frame is mounted, so no white page shows in between.
      launchAutoHide: false,
      backgroundColor: '#181818',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: '#181818',
      // Light text on the dark bar.
      style: 'DARK',
    },
  },
}

export default config
