import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.VITE_SITE1_APP_ID || 'com.vireon.app',
  appName: 'Vireon软件',
  webDir: 'dist',
  plugins: {
    CapacitorUpdater: { autoUpdate: false },
  },
}

export default config
