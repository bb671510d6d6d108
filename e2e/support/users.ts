import type { Page } from '@playwright/test'
import { freshMobile, lastSmsCode } from './sms'

export interface TestUser {
  mobile: string
  password: string
}

async function call(page: Page, url: string, data: Record<string, string>) {
  const body = await (await page.request.post(url, { data })).json()
  if (String(body.code) !== '1') throw new Error(`${url} refused: ${body.msg}`)
  return body
}

/**
 * Registers a new user through the server's own sign-up (SMS code from the outbox): a test that
 * changes a user's state works on one nobody else sees, so the order of tests on a worker's server
 * never matters. The user has no payment password, no real-name authentication and no notices.
 */
export async function registerUser(page: Page, dataDir: string, password = 'abc123'): Promise<TestUser> {
  const mobile = freshMobile()
  await call(page, '/api/sms/send', { mobile })
  const code = lastSmsCode(dataDir, mobile)
  if (!code) throw new Error(`No SMS code reached the outbox for ${mobile}`)
  await call(page, '/api/user/reg', { mobile, password, code, pid: '' })
  return { mobile, password }
}
