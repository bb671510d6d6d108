import { test as base, expect, type Page } from '@playwright/test'
import { allowOneAddressManyCodes, rendersSettled, stateChanges, seededUsersState } from './database'
import { startServer } from './server'
import { login, registerUser, type TestUser, type UserNeeds } from './users'

export interface ServerInfo {
  baseURL: string
  dataDir: string
}

interface TestFixtures {
  /**
   * Registers a user of the test's own through the sign-up, e.g. `await freshUser({ payPassword: '123456',
   * moneyFen: 10_000 })`; every call gives another one. Journeys that act (like, buy, claim, read notices)
   * use these, never the seeded demo users, whose state the worker checks at its end.
   */
  freshUser: (needs?: UserNeeds) => Promise<TestUser>
}

interface WorkerFixtures {
  /**
   * Extra environment for the reference server. Tests that set it with
   * `test.use({ serverEnv: { ... } })` at the top of a file run in their own worker with their own server.
   */
  serverEnv: Record<string, string>
  server: ServerInfo
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const running = await startServer(serverEnv)
      await allowOneAddressManyCodes(running.dataDir)
      try {
        await rendersSettled(running.dataDir, running.failure)
        const seeded = await seededUsersState(running.dataDir)
        await use({ baseURL: running.baseURL, dataDir: running.dataDir })
        // Stopped first, so that no request still on its way can write after the comparison.
        await running.stop({ keepData: true })
        const changed = stateChanges(seeded.state, (await seededUsersState(running.dataDir, seeded.ids)).state)
        if (changed.length) {
          throw new Error(`A journey of this worker changed the seeded demo users; give it a freshUser instead.\n${changed.join('\n')}`)
        }
      } finally {
        await running.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  // Relative addresses of page.goto and page.request go to this worker's server.
  baseURL: async ({ server }, use) => use(server.baseURL),
  freshUser: async ({ request, server }, use) => use((needs) => registerUser(request, server.dataDir, needs)),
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
 * Signs `user` in through `api/user/login` and stores the session the way the app does
 * (`userinfo`, `config`, `avatar` as JSON texts), before any page of the app loads.
 * Returns the stored user record.
 */
export async function signIn(page: Page, user: { mobile: string; password: string }) {
  const body = (await login(page.request, user)).data
  const userinfo = body.userinfo
  const avatar = typeof userinfo.avatar === 'string' && !userinfo.avatar.includes('data:image') ? userinfo.avatar : ''
  const entries: Record<string, string> = {
    userinfo: JSON.stringify(userinfo),
    config: JSON.stringify(body.config ?? {}),
    avatar: JSON.stringify(avatar),
  }
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, entries)
  return userinfo
}
