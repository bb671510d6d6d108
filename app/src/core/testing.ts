/**
 * Test helpers: services over the fake platform, and a screen mounted in a real screen stack.
 * Only tests import this file.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { settings as defaultSettings, type Settings } from './config/settings'
import type { SiteSections } from './api/conf'
import StackHost from './navigation/StackHost.vue'
import { createFakePlatform, type FakePlatform } from './platform/fake'
import { createServices, type Services } from './services'
import type { OsName } from './platform/types'

export interface TestServicesOptions {
  storage?: Record<string, unknown>
  os?: OsName
  applicationId?: string
  settings?: Partial<Settings>
  siteSections?: SiteSections
}

export const TEST_HOST = 'http://api.test'

export function createTestServices(options: TestServicesOptions = {}): Services & { platform: FakePlatform } {
  const platform = createFakePlatform({ storage: options.storage, os: options.os, applicationId: options.applicationId })
  const settings: Settings = {
    ...defaultSettings,
    sites: [
      { id: 'quillory_1', applicationId: 'com.vireon.app', host: TEST_HOST },
      { id: 'quillory_2', applicationId: 'com.vireon.app2', host: 'http://api2.test' },
    ],
    webUrl: TEST_HOST,
    serve_host_new: TEST_HOST,
    imgUrl: TEST_HOST,
    ...options.settings,
  }
  return createServices({ platform, settings, siteSections: () => options.siteSections ?? {} }) as Services & { platform: FakePlatform }
}

/**
 * Opens `route` in a stack over the home tab and mounts it; resolves once the screen's chunk
 * has loaded and its load/show hooks have run.
 */
export async function mountScreen(route: string, options: TestServicesOptions = {}) {
  const services = createTestServices(options)
  services.navigator.start(route)
  const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
  await settle()
  const screen = () => wrapper.find(`[data-route="${services.navigator.top()?.path}"]`)
  return { services, platform: services.platform, wrapper, screen }
}

/** Lets pending chunk loads, promises and renders finish. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}
