import { test as base, expect, type Page } from '@playwright/test'
import { startServer } from './server'

export interface ServerInfo {
  baseURL: string
  dataDir: string
}

interface WorkerFixtures {
  /**
   * Extra environment for the reference server. Tests that set it with
   * `test.use({ serverEnv: { ... } })` at the top of a file run in their own worker with their own server.
   */
  serverEnv: Record<string, string>
  server: ServerInfo
}

export const test = base.extend<object, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const running = await startServer(serverEnv)
      try {
        await use({ baseURL: running.baseURL, dataDir: running.dataDir })
      } finally {
        await running.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // Relative addresses of page.goto and page.request go to this worker's server.
  baseURL: async ({ server }, use) => use(server.baseURL),
})

export { expect }

/**
 * Opens the app at `/h5/<route>`, e.g. `openApp(page, 'pages/set/set')`, and waits until its frame is
 * on the page: the load event can come before the platform's chunk has arrived, and only with the
 * frame mounted have the start-up timers (the sync poll) been set, which an installed clock must find.
 */
export async function openApp(page: Page, route = '') {
  await page.goto(`/h5/${route.replace(/^\/+/, '')}`)
  await page.locator('#app > .app').waitFor({ state: 'attached' })
}

/**
 * Signs in through `api/user/login` and stores the session the way the app does
 * (`userinfo`, `config`, `avatar` as JSON texts), before any page of the app loads.
 * Returns the stored user record.
 */
export async function signIn(page: Page, mobile = '13800138000', password = '123456') {
  const answer = await page.request.post('/api/user/login', { data: { account: mobile, mobile, password } })
  const body = await answer.json()
  if (String(body.code) !== '1' || !body.data?.userinfo) {
    throw new Error(`Login of ${mobile} refused: ${body.msg ?? answer.status()}`)
  }
  const userinfo = body.data.userinfo as Record<string, unknown>
  const avatar = typeof userinfo.avatar === 'string' && !userinfo.avatar.includes('data:image') ? userinfo.avatar : ''
  const entries: Record<string, string> = {
    userinfo: JSON.stringify(userinfo),
    config: JSON.stringify(body.data.config ?? {}),
    avatar: JSON.stringify(avatar),
  }
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
  return userinfo
}
