import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from '../../support/fixtures'
import { screenOf, tabBar } from '../../support/app'
import { buildNativeAssets, serveLikeWebView, signUpdatePackage, unpack, type WebView } from '../../support/webView'

// One build for both checks; the phone build talks to this worker's server from the web view's own origin.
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

async function expectHomeTab(page: Page, view: WebView) {
  const failed: string[] = []
  page.on('response', (response) => {
    if (response.url().startsWith(view.url) && response.status() >= 400) failed.push(response.url())
  })
  await page.goto(`${view.url}/`)
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  // The entry's chunks and pictures come from the package itself, not from an /h5/ folder.
  await expect(page.locator('script[src^="/assets/"]')).toHaveCount(1)
  expect(failed).toEqual([])
}

test('the native build opens on the home tab when served at the web view root', async ({ page }) => {
  const view = await serveLikeWebView(built)
  try {
    await expectHomeTab(page, view)
    // A reload on a route the web view knows no file for still lands in the app.
    await page.goto(`${view.url}/pages/nowhere/at-all`)
    await expect(screenOf(page, 'pages/client/index')).toBeVisible()
  } finally {
    await view.close()
  }
})

test('an update package made by the signing script opens the same way once unpacked', async ({ page }) => {
  const unpacked = path.join(workDir, 'unpacked')
  unpack(signUpdatePackage(built, workDir), unpacked)
  expect(fs.existsSync(path.join(unpacked, 'vireon-signature.json'))).toBe(true)
  const view = await serveLikeWebView(unpacked)
  try {
    await expectHomeTab(page, view)
  } finally {
    await view.close()
  }
})
