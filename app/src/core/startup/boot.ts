import type { HistoryAdapter } from '../navigation/navigator'
import type { Platform } from '../platform/types'
import { createServices, type Services } from '../services'
import { launch } from './launch'
import { privacyConsent } from './privacyConsent'
import { loadSiteConfig } from './siteConfig'
import { createTabBar, type TabBar } from './tabBar'

export interface BootOptions {
  platform: Platform
  history?: HistoryAdapter & { location(): string }
  /** The privacy consent dialog; resolves true when the user accepts. */
  askConsent(services: Services): Promise<boolean>
  /** Mounts the app's frame, inside which the first screen mounts. */
  mount(services: Services, tabBar: TabBar): void
}

/**
 * The start of the app. Nothing reaches the server (site configuration, screens, update check,
 * sync) before the privacy consent is accepted; after a refusal nothing starts at all.
 */
export async function boot({ platform, history, askConsent, mount }: BootOptions): Promise<Services | undefined> {
  const siteConfig = { sections: {} }
  const services = createServices({ platform, history, siteSections: () => siteConfig.sections })
  const ask = () => (platform.app.hideSplash(), askConsent(services))
  if (!(await privacyConsent(platform, ask))) return undefined
  loadSiteConfig(services).then((sections) => (siteConfig.sections = sections))
  const tabBar = createTabBar()
  services.navigator.start(history?.location() ?? '')
  mount(services, tabBar)
  platform.app.hideSplash()
  launch(services, tabBar)
  return services
}
