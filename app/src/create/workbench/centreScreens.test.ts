/*
 * Mounts the creation centre and the workbench over one scripted server and checks what they show
 * and request. The first group covers figures, menus, stored configuration and navigation. The
 * second replaces the video list's answer with successive stages of one render and moves a fake
 * clock, so the number of list requests shows when the screens poll. Both screens are run through
 * the same render steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, pathOf, pushScreen, tap } from '../../core/testing'

const session = { userinfo: { id: 7, token: 'tok' } }
/**
 * Neither card carries render fields, so their labels come from the older statuses: the first
 * shows its generate text, while the second is already generated and shows its check text.
 */
const VIDEOS = [
  { id: 5, img: '/uploads/a.jpg', title: '生成中的视频', author: '', videocount: 0, check_status: 1, check_status_text: '未发布', generate_status: 1, generate_status_text: '生成中' },
  { id: 6, img: '/uploads/b.jpg', title: '审核中的视频', author: '', videocount: 0, check_status: 2, check_status_text: '审核中', generate_status: 2, generate_status_text: '已生成' },
]
/**
 * The menu answer depends on the `type` in the URL: `workspace_normal` gets two entries, the other
 * menu an empty list. The video answer carries `video` and `config` beside `data`, where
 * `loadOwnVideos` reads them.
 */
const server = answersByPath({
  'api/user_info/info': { code: 1, msg: '', data: { score: 120, nickname: '创作者', avatar: '' } },
  'api/user_info/bq_statis': { code: 1, msg: '', data: { ysjsp: 3, dqll: 40 } },
  'api/index/get_menus': (req: { url: string }) => ({
    code: 1,
    msg: '',
    data: { list: req.url.includes('workspace_normal') ? [{ title: '退出', icon: '/i.svg', url: 'toLogout' }, { title: '历史', icon: '/h.svg', url: '/pages/client/staging/lssj' }] : [] },
  }),
  'api/video/user_video_index': { code: 1, msg: '', data: null, video: VIDEOS, video_tj: [], config: { logo: 'l' } },
})

describe('the creation centre and the workbench', () => {
  it('the centre shows 0 for a missing figure, each video status by its check state, and stores the config', async () => {
    const { screen, platform } = await mountScreen('pages/client/staging/czzx', { storage: session, answer: server })
    expect(screen().text()).toContain('120')
    const figures = screen().findAll('.czzx__figure b').map((b) => b.text())
    // The server sends two of the three figures; the centre fills the third with 0.
    expect(figures).toEqual(['3', '40', '0'])
    expect(screen().findAll('.own-grid__status').map((s) => s.text())).toEqual(['生成中', '审核中'])
    // `loadOwnVideos` waits for the configuration to be stored before it hands over the list, so
    // with the cards on screen it is already there.
    expect(platform.storage.get('config')).toEqual({ logo: 'l' })
  })

  it('the workbench loads its five calls, leaves a missing figure empty and does nothing for toLogout', async () => {
    const { screen, platform, services } = await mountScreen('pages/client/staging/gzt', { storage: session, answer: server })
    // The order is that of the calls in the screen's show hook; the two menu requests differ only
    // in their `type`.
    expect(platform.requests.map(pathOf)).toEqual(['api/user_info/info', 'api/user_info/bq_statis', 'api/index/get_menus', 'api/index/get_menus', 'api/video/user_video_index'])
    const values = screen().findAll('.gzt__figure b').map((b) => b.text())
    // The same two figures arrive as on the centre, but here the four missing ones stay empty
    // instead of becoming 0.
    expect(values).toEqual(['3', '40', '', '', '', ''])
    expect(screen().findAll('.own-grid__label').map((l) => l.text())).toEqual(['AILumo', 'AILumo'])
    await tap(screen(), '退出', 'button span')
    expect(services.navigator.top()?.path).toBe('pages/client/staging/gzt')
    await tap(screen(), '审核中的视频', '.own-grid__title')
    expect(services.navigator.top()?.path).toBe('pages/client/video/detail_user_video')
    // The card's numeric id 6 travels through the route's query string and comes back as text.
    expect(services.navigator.top()?.query).toMatchObject({ vid: '6' })
    services.router.back(1)
    await pushScreen(services, 'pages/client/staging/sczp')
    services.router.back(1)
    // Coming back reloads the figures.
    await vi.waitFor(() => expect(calls(platform.requests, 'api/user_info/bq_statis').length).toBeGreaterThan(1))
  })
})

describe('a video being made', () => {
  // Every step keeps the id of the first video. `useOwnVideos` matches cards by id to notice that
  // one has finished, so a changed id would never trigger the reload of the figures.
  const card = (render: Record<string, unknown>) => ({ ...VIDEOS[0], ...render })
  const STEPS = [
    card({ render_state: 'queued', render_progress: 0, render_reason: '' }),
    card({ render_state: 'rendering', render_progress: 40, render_reason: '' }),
    card({ render_state: 'done', render_progress: 100, render_reason: '', generate_status: 2, generate_status_text: '已生成' }),
  ]
  afterEach(() => vi.useRealTimers())

  // Opens a screen whose video moves on one step with each list request, and returns readers for
  // the status shown and the number of requests so far.
  async function openWhileMaking(route: string) {
    // Fake timers that also follow real time, so the stack's own waits still pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // Requests 1, 2 and 3 get steps 0, 1 and 2. Any further one gets step 2 again, so an unwanted
    // poll shows up in the count and not as a missing card.
    let step = 0
    const opened = await mountScreen(route, {
      storage: session,
      answer: (req) =>
        pathOf(req) === 'api/video/user_video_index'
          ? { code: 1, msg: '', data: null, video: [STEPS[Math.min(step++, STEPS.length - 1)]], video_tj: [], config: {} }
          : server(req),
    })
    const status = () => opened.screen().find('.own-grid__status').text()
    const asked = () => calls(opened.platform.requests, 'api/video/user_video_index').length
    return { ...opened, status, asked }
  }

  it.each(['pages/client/staging/gzt', 'pages/client/staging/czzx'])('%s shows queued, the percentage, then done, asking only while it is made', async (route) => {
    const { screen, platform, status, asked } = await openWhileMaking(route)
    expect(status()).toBe('排队中')
    // One poll interval, `RENDER_POLL_MS`.
    await vi.advanceTimersByTimeAsync(3000)
    expect(status()).toBe('生成中 40%')
    expect(screen().find('[role="progressbar"]').attributes('aria-valuenow')).toBe('40')
    // Taken just before the poll that reports the render as done, so the difference afterwards is
    // that of the finished video alone.
    const figuresBefore = calls(platform.requests, 'api/user_info/bq_statis').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(status()).toBe('已生成')
    expect(screen().find('[role="progressbar"]').exists()).toBe(false)
    // The figures that count the videos being made are asked again once it is made.
    expect(calls(platform.requests, 'api/user_info/bq_statis').length).toBe(figuresBefore + 1)
    // Three more intervals pass without a request, because no timer is set once no video is being
    // made. The three requests are the opening one and two polls.
    await vi.advanceTimersByTimeAsync(9000)
    expect(asked()).toBe(3)
  })

  it('stops asking while another screen covers it, and asks again at once when a render ends', async () => {
    const { services, platform, status, asked } = await openWhileMaking('pages/client/staging/gzt')
    services.router.push('pages/set/set')
    // Hiding the screen cancels the pending poll, so three intervals go by with only the opening
    // request made.
    await vi.advanceTimersByTimeAsync(9000)
    expect(asked()).toBe(1)
    services.router.back(1)
    // 10 ms is far below the poll interval, so this second request comes from the screen being
    // shown again.
    await vi.advanceTimersByTimeAsync(10)
    expect([asked(), status()]).toEqual([2, '生成中 40%'])
    // Again only 10 ms follow, so the third request is the answer to the event and not a poll.
    platform.events.emit('renderEnded')
    await vi.advanceTimersByTimeAsync(10)
    expect([asked(), status()]).toEqual([3, '已生成'])
  })

  it('shows a failed render as 生成失败 with its reason under the title', async () => {
    const failed = card({ render_state: 'failed', render_progress: 0, render_reason: '素材文件不存在' })
    const { screen } = await mountScreen('pages/client/staging/gzt', {
      storage: session,
      answer: (req) => (pathOf(req) === 'api/video/user_video_index' ? { code: 1, msg: '', data: null, video: [failed, VIDEOS[1]], video_tj: [], config: {} } : server(req)),
    })
    expect(screen().findAll('.own-grid__status').map((s) => s.text())).toEqual(['生成失败', '审核中'])
    expect(screen().find('.own-grid__reason').text()).toBe('素材文件不存在')
    // The second card has no reason, so a single element shows that the line is left out when
    // there is nothing to say.
    expect(screen().findAll('.own-grid__reason')).toHaveLength(1)
  })
})
