import { test, expect, openApp } from '../../support/fixtures'
import { screenOf } from '../../support/app'

test('a screen whose chunk did not come offers 重试, which loads it once the network is back', async ({ page }) => {
  await openApp(page, 'pages/login/loginandreg')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(screenOf(page, 'pages/login/login')).toBeVisible()

  // The connection is down just as the next screen's code is fetched (its preload and its import alike).
  let offline = true
  await page.route(/\/assets\/ArticleScreen-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
  await page.getByText('帮助中心').click()
  const article = screenOf(page, 'pages/bundle/about/detail')
  await expect(article.getByRole('alert')).toContainText('页面加载失败,请检查网络后重试')

  // The screen arrives and runs its load step: it asks for its article.
  offline = false
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/api/article/detail'))
  await article.getByRole('button', { name: '重试' }).click()
  await asked
  await expect(article.getByRole('alert')).toHaveCount(0)
  await expect(article.getByRole('heading', { name: '帮助中心' })).toBeVisible()
})
