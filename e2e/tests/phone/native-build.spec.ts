import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from '../../support/fixtures'
import { screenOf, tabBar } from '../../support/app'
import type { TestUser } from '../../support/users'
import { buildNativeAssets, serveLikeWebView, signUpdatePackage, unpack, WEB_VIEW_ORIGIN } from '../../support/webView'

// The phone build runs on the web view's own origin and calls this worker's server from there, which
// answers only origins it is told to allow: the web view's, set the way a deployment sets it.
test.use({ serverEnv: { CORS_ORIGINS: WEB_VIEW_ORIGIN } })
// One build for every check.
test.describe.configure({ mode: 'serial' })

let workDir = ''
let built = ''

test.beforeAll(async ({ server }) => {
  test.setTimeout(120_000)
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-native-'))
  built = path.join(workDir, 'dist-native')
  buildNativeAssets(built, server.baseURL)
})

test.afterAll(() => {
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true })
})

/** Collects what went wrong on the way: files the web view lacks, API calls the browser refused. */
function watchFailures(page: Page, apiBase: string) {
  const failed: string[] = []
  page.on('response', (response) => {
    if (response.url().startsWith(WEB_VIEW_ORIGIN) && response.status() >= 400) failed.push(`${response.status()} ${response.url()}`)
  })
  // A call refused by CORS never becomes a response: it fails. A picture still loading when the test
  // moves to the next address is aborted by the browser, which is no refusal.
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? ''
    if (request.url().startsWith(apiBase) && error !== 'net::ERR_ABORTED') failed.push(`${error} ${request.url()}`)
  })
  return failed
}

async function expectHomeTab(page: Page) {
  await page.goto(`${WEB_VIEW_ORIGIN}/`)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  // The entry's chunks and pictures come from the package itself, not from an /h5/ folder.
  await expect(page.locator('script[src^="/assets/"]')).toHaveCount(1)
}

/** Signs in on the phone build's own login screen and opens the short-video list from the server. */
async function signInAndOpenFeed(page: Page, user: TestUser, apiBase: string) {
  const login = page.waitForResponse((response) => response.url().startsWith(`${apiBase}/api/user/login`) && response.request().method() === 'POST')
  await page.goto(`${WEB_VIEW_ORIGIN}/pages/login/login`)
  const screen = screenOf(page, 'pages/login/login')
  await screen.getByPlaceholder('输入手机号码').fill(user.mobile)
  await screen.getByPlaceholder('输入登录密码').fill(user.password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  const answer = await login
  expect(answer.headers()['access-control-allow-origin']).toBe(WEB_VIEW_ORIGIN)
  expect(String((await answer.json()).code)).toBe('1')
  await expect(page.getByText('您已经成功登录')).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(screenOf(page, 'pages/client/member/index')).toBeVisible()
  await expect(screenOf(page, 'pages/client/member/index').getByText(user.mobile.slice(-4)).first()).toBeVisible()

  const feed = page.waitForResponse((response) => response.url().startsWith(`${apiBase}/api/`) && response.url().includes('video'))
  await page.goto(`${WEB_VIEW_ORIGIN}/pages/client/video/index`)
  expect((await feed).ok()).toBe(true)
  await expect(page.locator('.video-card__title').first()).toBeVisible()
}

test('the native build opens on the home tab when served at the web view root, signs in and loads the feed', async ({ page, server, freshUser }) => {
  const user = await freshUser()
  const failed = watchFailures(page, server.baseURL)
  await serveLikeWebView(page, built)
  await expectHomeTab(page)
  // A reload on a route the web view knows no file for still lands in the app.
  await page.goto(`${WEB_VIEW_ORIGIN}/pages/nowhere/at-all`)
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  await signInAndOpenFeed(page, user, server.baseURL)
  expect(failed).toEqual([])
})

test('an update package made by the signing script opens and signs in the same way once unpacked', async ({ page, server, freshUser }) => {
  const user = await freshUser()
  const unpacked = path.join(workDir, 'unpacked')
  unpack(signUpdatePackage(built, workDir), unpacked)
  expect(fs.existsSync(path.join(unpacked, 'vireon-signature.json'))).toBe(true)
  const failed = watchFailures(page, server.baseURL)
  await serveLikeWebView(page, unpacked)
  await expectHomeTab(page)
  await signInAndOpenFeed(page, user, server.baseURL)
  expect(failed).toEqual([])
})

test('an origin the server was not told to allow cannot sign in', async ({ page, server, freshUser }) => {
  const user = await freshUser()
  const stranger = 'https://stranger.example'
  await serveLikeWebView(page, built, stranger)
  const refused = page.waitForEvent('requestfailed', (request) => request.url().startsWith(`${server.baseURL}/api/user/login`))
  await page.goto(`${stranger}/pages/login/login`)
  const screen = screenOf(page, 'pages/login/login')
  await screen.getByPlaceholder('输入手机号码').fill(user.mobile)
  await screen.getByPlaceholder('输入登录密码').fill(user.password)
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await refused
  await expect(page.getByText('您已经成功登录')).toHaveCount(0)
})
