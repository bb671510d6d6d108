/*
 * Drives the short-video feed with real mouse drags and checks which slide is active, which videos
 * play and what is downloaded. `activeTitle` is the common yardstick for where the feed stands,
 * and `demoSeries` asks the API for episode ids so that a test can open the feed at a chosen one.
 * Tests that depend on elapsed time install Playwright's clock before the app opens, hold it, and
 * then move it by hand with `runFor`. Request listeners are likewise attached before the requests
 * they count.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test } from '../../support/fixtures'
import { holdClock } from '../../support/app'
import type { TestUser } from '../../support/users'

/**
 * Returns a locator and not a text, so each expect looks up the active slide anew and waits while
 * a slide change is under way.
 */
const activeTitle = (page: Page) => page.locator('.feed-slide--active .feed-caption__title')

/** A vertical drag over the feed; up moves forward. */
async function swipe(page: Page, direction: 'up' | 'down') {
  // boundingBox gives null for an element that is not visible, so the feed must be on screen
  // before a swipe.
  const box = (await page.locator('.feed-slider').boundingBox())!
  const x = box.x + box.width / 2
  // The drag covers half the height of the feed. With the top at 0 and a height of 800, `up` runs
  // from 600 to 200 and `down` from 200 to 600.
  const [from, to] = direction === 'up' ? [box.y + box.height * 0.75, box.y + box.height * 0.25] : [box.y + box.height * 0.25, box.y + box.height * 0.75]
  await page.mouse.move(x, from)
  await page.mouse.down()
  // Two legs of four steps send eight move events, so the page sees a drag in progress and not one
  // jump from start to end.
  await page.mouse.move(x, (from + to) / 2, { steps: 4 })
  await page.mouse.move(x, to, { steps: 4 })
  await page.mouse.up()
}

/** The series "逆光而行" and its episodes in order, as the server gives them to the viewer with `token`. */
async function demoSeries(page: Page, token = '') {
  // Takes the first search hit, so the series has to be found under this title. The token goes
  // along with the second request because the episode list is asked for on behalf of a viewer;
  // without one it is sent empty.
  const search = await (await page.request.get('/api/video/search_series?title=' + encodeURIComponent('逆光而行'))).json()
  const vid = search.data.list[0].id as number
  const feed = await (await page.request.get(`/api/video/videoinfo?page=1&uid=0&vid=${vid}&mid=0&token=${encodeURIComponent(token)}`)).json()
  return { vid, episodes: feed.data as { mid: number; title: string; pays: number }[] }
}

test('from the short-video list into the feed: swipes show the right videos with three slides and one player on screen', async ({ page }) => {
  await openApp(page, 'pages/client/video/index')
  await expect(page.getByText('短视频')).toBeVisible()
  const cards = page.locator('.video-card__title')
  await expect(cards.first()).toBeVisible()
  // allTextContents does not wait, hence the visible card above. The swipes below need at least
  // four titles in this list.
  const titles = await cards.allTextContents()
  await cards.first().click()

  await expect(activeTitle(page)).toHaveText(titles[0])
  for (const expected of [titles[1], titles[2], titles[3]]) {
    await swipe(page, 'up')
    await expect(activeTitle(page)).toHaveText(expected)
  }
  await swipe(page, 'down')
  await expect(activeTitle(page)).toHaveText(titles[2])
  await expect(page.locator('.feed-slide')).toHaveCount(3)
  // One player on screen; besides it at most the next slide's, paused while it loads ahead.
  await expect(page.locator('.feed-slide--active video')).toHaveCount(1)
  const others = page.locator('.feed-slide:not(.feed-slide--active) video')
  expect(await others.count()).toBeLessThanOrEqual(1)
  if ((await others.count()) === 1) {
    // `~` matches only later siblings, so a second player has to sit in a slide after the active
    // one, not in the one just left.
    await expect(page.locator('.feed-slide--active ~ .feed-slide video')).toHaveCount(1)
    expect(await others.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true)
  }
})

test('the series feed opened with an episode starts at that episode', async ({ page }) => {
  const { vid, episodes } = await demoSeries(page)
  // Opens at the third episode, because a feed that ignored `mid` and began at the first would
  // otherwise pass.
  await openApp(page, `pages/client/tuan/detail?vid=${vid}&mid=${episodes[2].mid}`)
  await expect(activeTitle(page)).toContainText(episodes[2].title)
})

test('the series feed holds still under the open episode list and moves on once it closes', async ({ page }) => {
  const { vid, episodes } = await demoSeries(page)
  const [first, second] = episodes
  await page.clock.install()
  await openApp(page, `pages/client/tuan/detail?vid=${vid}&mid=${first.mid}`)
  const player = page.locator('.feed-slide--active video')
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true)

  await page.getByRole('button', { name: '选集' }).click()
  const current = page.locator('.series-sheet__episode--current')
  await expect(current).toContainText(first.title)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // A video that reaches its end just as the list opens; held, time moves only by `runFor`, well past a slide change.
  await holdClock(page)
  // The event is sent by hand, so the clip need not play to its end. The three seconds that follow
  // must leave the feed where it is.
  await player.dispatchEvent('ended')
  await page.clock.runFor(3_000)
  await expect(activeTitle(page)).toContainText(first.title)
  await expect(current).toContainText(first.title)

  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  // The clock is still held after the list closes, so the postponed move to the second episode
  // needs this time to run.
  await page.clock.runFor(3_000)
  await expect(page.locator('.series-sheet')).toBeHidden()
  await expect(activeTitle(page)).toContainText(second.title)
})

test('a paid episode is bought on the order screen with the payment password and then plays', async ({ page, freshUser }) => {
  const user = await freshUser({ payPassword: '123456', moneyFen: 10_000 })
  const { token } = await signIn(page, user)
  const { vid, episodes } = await demoSeries(page, token)
  const paid = episodes.find((e) => e.pays === 1)!
  await openApp(page, `pages/client/tuan/detail?vid=${vid}&mid=${paid.mid}`)
  await expect(activeTitle(page)).toContainText(paid.title)
  // An unpaid episode has no video element at all. After the purchase the same locator has to find
  // one that is really playing.
  await expect(page.locator('.feed-slide--active video')).toHaveCount(0)
  await page.getByRole('button', { name: '购买本集' }).click()

  await expect(page.getByText('立即解锁')).toBeVisible()
  await page.getByText('立即解锁').click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  // Keyboard input goes to whatever has the focus, so the first box is clicked before the password
  // is typed.
  await page.getByLabel('第1位').click()
  await page.keyboard.type('123456', { delay: 60 })

  await expect(activeTitle(page)).toContainText(paid.title)
  const player = page.locator('.feed-slide--active video')
  await expect(player).toHaveCount(1)
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true)
})

test('a signed-out viewer watches and is asked to sign in on like', async ({ page }) => {
  const { vid, episodes } = await demoSeries(page)
  await openApp(page, `pages/client/tuan/detail?vid=${vid}&mid=${episodes[0].mid}`)
  const player = page.locator('.feed-slide--active video')
  await expect(player).toHaveCount(1)
  // The viewer has no token here, and playback must start anyway. The sign-in prompt may come only
  // with the like.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 10_000 }).toBe(true)
  await page.getByRole('button', { name: '点赞' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
})

test.describe('the watch reward', () => {
  async function openFeed(page: Page, user: TestUser) {
    // The array is returned while still filling: the listener goes on adding to it, so callers
    // read later claims from the same object.
    const claims: string[] = []
    page.on('request', (request) => request.url().includes('/api/user/videoQingdao') && claims.push(request.url()))
    await page.clock.install()
    await signIn(page, user)
    await openApp(page, 'pages/client/video/index')
    const card = page.locator('.video-card__title').first()
    await expect(card).toBeVisible()
    // Held before the feed opens, the minute starts at a known instant: waiting for the feed adds nothing to it.
    await holdClock(page)
    await card.click()
    await expect(activeTitle(page)).toBeVisible()
    return claims
  }

  test('is claimed once after a minute in front of the feed', async ({ page, freshUser }) => {
    const claims = await openFeed(page, await freshUser())
    // 59 seconds must bring no claim, and two more take the total to 61, just past the minute.
    await page.clock.runFor(59_000)
    expect(claims).toHaveLength(0)
    await page.clock.runFor(2_000)
    await expect.poll(() => claims.length).toBe(1)
    // Four further minutes would show a timer that starts over after the first claim.
    await page.clock.runFor(4 * 60_000)
    expect(claims).toHaveLength(1)
  })

  test('is not claimed when the feed is left before', async ({ page, freshUser }) => {
    const claims = await openFeed(page, await freshUser())
    await page.clock.runFor(30_000)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('短视频')).toBeVisible()
    // 30 seconds in the feed and 120 outside it make 150, well over a minute, so a timer that
    // outlived the feed would show up as a claim.
    await page.clock.runFor(2 * 60_000)
    expect(claims).toHaveLength(0)
  })
})

test('after twenty quick swipes on a slow network only the clip on screen and the one loaded ahead are downloading', async ({ page }) => {
  test.setTimeout(120_000)
  const inFlight = new Set<string>()
  const clip = (url: string) => /\/uploads\/.+\.mp4(\?|$)/.test(url)
  // The random suffix keeps two downloads of one URL as separate entries; a plain URL in the Set
  // would count them once.
  page.on('request', (request) => clip(request.url()) && inFlight.add(request.url() + '#' + Math.random().toString(36)))
  const settle = (request: import('@playwright/test').Request) => {
    // Removes one entry and stops, so one finished request settles one download even when the same
    // URL is in flight twice.
    for (const key of inFlight) if (key.startsWith(request.url() + '#')) return void inFlight.delete(key)
  }
  page.on('requestfinished', settle)
  // A download the page gives up ends as failed and not as finished, so both events have to clear
  // the entry.
  page.on('requestfailed', settle)
  await openApp(page, 'pages/client/video/detail?vid=1')
  await expect(page.locator('.feed-slide--active video')).toHaveCount(1)
  // From now on slow enough that no clip arrives whole while the user swipes on.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: at 8,000, a file of 1 MB would need about 125 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 8_000, uploadThroughput: 8_000 })
  for (let i = 0; i < 20; i++) {
    // The title is read before the swipe so that the wait below can see it change, which keeps
    // each swipe from starting before the last one landed.
    const before = await activeTitle(page).textContent()
    await swipe(page, 'up')
    // At the end of a page the next one comes over the same slow network, behind the clips' bytes.
    await expect(activeTitle(page)).not.toHaveText(before ?? '', { timeout: 30_000 })
  }
  // A player given up stops its download at once; what is left is the clip on screen (and one loaded ahead).
  await expect.poll(() => inFlight.size, { timeout: 5_000 }).toBeLessThanOrEqual(2)
  await expect(page.locator('.feed-slider video')).not.toHaveCount(3)
})
