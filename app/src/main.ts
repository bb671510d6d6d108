/*
 * Starts the app: registers the UI widgets, waits for the platform, then hands `boot` that
 * platform, the browser history and two callbacks. Through these, `boot` asks for privacy consent
 * and mounts the Vue app without importing either itself.
 */
import { createApp } from 'vue'
import './ui/theme/theme.css'
import App from './App.vue'
import { createPlatform } from './core/platform/select'
import { boot } from './core/startup/boot'
import { createBrowserHistory } from './core/navigation/webHistory'
import { askPrivacyConsent } from './ui/privacy-consent/askPrivacyConsent'
import { registerUiWidgets } from './ui/widgets'

async function start() {
  registerUiWidgets()
  await boot({
    platform: await createPlatform(),
    history: createBrowserHistory(import.meta.env.BASE_URL),
    askConsent: ({ platform, settings }) => askPrivacyConsent(platform, settings.webUrl),
    mount: (_services, tabBar) => void createApp(App, { tabBar }).mount('#app'),
  })
}

start()
