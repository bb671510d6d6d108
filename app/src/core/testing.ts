/**
 * Test helpers: services over the fake platform, and a screen mounted in a real screen stack.
 * Only tests import this file.
 */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { settings as defaultSettings, type Settings } from './config/settings'
import type { SiteSections } from './api/conf'
import { absolutePath } from './navigation/resolve'
import { screenLoader } from './navigation/screens'
import StackHost from './navigation/StackHost.vue'
import { createFakePlatform, type FakePlatform, type HttpHandler } from './platform/fake'
import { createServices, type Services } from './services'
import type { HttpasResult } from './api/httpas'
import type { RequestOptions } from './api/request'
import type { HttpRequest, OsName } from './platform/types'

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
 * Opens `route` in a stack over the home tab, with the server's answers scripted from the start
 * (`answer`), and resolves once the screen has rendered and its load and show steps have run.
 */
export async function mountScreen(route: string, options: TestServicesOptions & { answer?: HttpHandler } = {}) {
  const services = createTestServices(options)
  if (options.answer) services.platform.respond(options.answer)
  await preloadScreen(route)
  services.navigator.start(route)
  const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
  await untilTopLoaded(services)
  // Whatever is on top: the screen `mountScreen` opened, or one pushed over it since.
  const screen = () => wrapper.find(`[data-route="${services.navigator.top()?.path}"]`)
  return { services, platform: services.platform, wrapper, screen }
}

/**
 * Pushes `route` over a screen opened by `mountScreen` and resolves once it has rendered and its
 * load and show steps have run (the `screen()` of `mountScreen` then finds it).
 */
export async function pushScreen(services: Services, route: string) {
  await preloadScreen(route)
  services.navigator.push(route)
  await untilTopLoaded(services)
}

/**
 * A screen's chunk is compiled on first use, which can take longer than any wait for the stack:
 * have it ready, whichever tests ran before.
 */
async function preloadScreen(route: string) {
  await screenLoader(absolutePath(route.split('?')[0]))()
}

async function untilTopLoaded(services: Services) {
  for (let i = 0; i < 20 && !services.navigator.top()?.loaded; i++) await settle()
  await settle()
}

type Root = Pick<VueWrapper, 'findAll'> | DOMWrapper<Element>

/** The element matching `selector` whose text is exactly `text` (first one). */
export function byText(root: Root, selector: string, text: string): DOMWrapper<Element> {
  const found = (root.findAll(selector) as DOMWrapper<Element>[]).find((el) => el.text().trim() === text)
  if (!found) throw new Error(`no ${selector} with text "${text}"`)
  return found
}

/** Taps the control with exactly that text, as a person would. */
export async function tap(root: Root, text: string, selector = 'button, a, span, li, [role="button"]') {
  await byText(root, selector, text).trigger('click')
  await flushPromises()
}

/** Types into the input with that placeholder. */
export async function typeInto(root: Pick<VueWrapper, 'find'> | DOMWrapper<Element>, placeholder: string, value: string) {
  const input = root.find(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no input "${placeholder}"`)
  await input.setValue(value)
}

/** The path of a request without host and query, e.g. `api/user/login`. */
export const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/+/, '')

export const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

export const calls = (requests: HttpRequest[], path: string) => requests.filter((req) => pathOf(req) === path)

/** Answers by endpoint path; anything else gets an empty success. */
export function answersByPath(table: Record<string, unknown | ((req: HttpRequest) => unknown)>): HttpHandler {
  return (req) => {
    const answer = table[pathOf(req)]
    if (answer === undefined) return { code: 1, msg: '', data: null }
    return typeof answer === 'function' ? (answer as (req: HttpRequest) => unknown)(req) : answer
  }
}

/** Lets pending chunk loads, promises and renders finish. */
export async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * The API clients as their own tests see them: any address with any parameters, for the mechanics
 * that do not depend on the endpoint (the screens' calls are typed by their declarations).
 */
export function anyAddress(services: Pick<Services, 'request' | 'httpas'>) {
  return {
    request: services.request as unknown as {
      get(path: string, params?: Record<string, unknown>, options?: RequestOptions): Promise<any>
      post(path: string, body?: Record<string, unknown>, options?: RequestOptions): Promise<any>
      tellFailure(): void
    },
    httpas: services.httpas as unknown as {
      get(path: string, params?: Record<string, unknown>): Promise<HttpasResult<any>>
      post(path: string, params?: Record<string, unknown>, options?: { idempotencyKey?: string }): Promise<HttpasResult<any>>
      errorCheck: Services['httpas']['errorCheck']
    },
  }
}
