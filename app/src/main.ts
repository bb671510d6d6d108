import { createApp } from 'vue'
import './ui/theme/theme.css'
import App from './App.vue'
import { createPlatform } from './core/platform/select'
import { createServices } from './core/services'
import { loadSiteConfig } from './core/startup/siteConfig'
import { launch } from './core/startup/launch'
import { createTabBar } from './core/startup/tabBar'
import { createBrowserHistory } from './core/navigation/webHistory'

async function start() {
  const platform = await createPlatform()
  const history = createBrowserHistory(import.meta.env.BASE_URL)
  const siteConfig = { sections: {} }
  const services = createServices({ platform, history, siteSections: () => siteConfig.sections })
  loadSiteConfig(services).then((sections) => (siteConfig.sections = sections))
  const tabBar = createTabBar()
  services.navigator.start(history.location())
  createApp(App, { tabBar }).mount('#app')
  launch(services, tabBar)
}

start()
