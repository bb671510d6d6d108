/** Helpers for the component tests of the account and member screens; only tests import this file. */
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { flushPromises, mount } from '@vue/test-utils'
import { absolutePath } from '../../core/navigation/resolve'
import { screenLoader } from '../../core/navigation/screens'
import StackHost from '../../core/navigation/StackHost.vue'
import type { HttpHandler } from '../../core/platform/fake'
import type { HttpRequest } from '../../core/platform/types'
import { createTestServices, settle, type TestServicesOptions } from '../../core/testing'

type Root = Pick<VueWrapper, 'findAll'> | DOMWrapper<Element>

/** The element matching `selector` whose text is exactly `text` (first one). */
export function byText(root: Root, selector: string, text: string): DOMWrapper<Element> {
  const found = (root.findAll(selector) as DOMWrapper<Element>[]).find((el) => el.text().trim() === text)
  if (!found) throw new Error(`no ${selector} with text "${text}"`)
  return found
}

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

/**
 * Opens `route` over the home tab with the server's answers scripted from the start, and resolves
 * once the screen has rendered and its load and show steps have run.
 */
export async function openScreen(route: string, options: TestServicesOptions & { answer?: HttpHandler } = {}) {
  const services = createTestServices(options)
  if (options.answer) services.platform.respond(options.answer)
  // The screen's chunk is compiled on first use; have it ready so the stack sees it at once.
  await screenLoader(absolutePath(route.split('?')[0]))()
  services.navigator.start(route)
  const wrapper = mount(StackHost, { props: { navigator: services.navigator }, attachTo: document.body })
  for (let i = 0; i < 20 && !services.navigator.top()?.loaded; i++) await settle()
  await settle()
  const screen = () => wrapper.find(`[data-route="${services.navigator.top()?.path}"]`)
  return { services, platform: services.platform, wrapper, screen }
}

/** Answers by endpoint path; anything else gets an empty success. */
export function answersByPath(table: Record<string, unknown | ((req: HttpRequest) => unknown)>): HttpHandler {
  return (req) => {
    const answer = table[pathOf(req)]
    if (answer === undefined) return { code: 1, msg: '', data: null }
    return typeof answer === 'function' ? (answer as (req: HttpRequest) => unknown)(req) : answer
  }
}
