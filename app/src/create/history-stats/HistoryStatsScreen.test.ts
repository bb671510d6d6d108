/*
 * Mounts the history statistics screen with the chart module replaced, and follows which requests
 * go out on the first appearance and on a return. The stubbed `showLines` records its data in
 * `drawn`, so the series can be checked without a canvas.
 */
import { describe, expect, it, vi } from 'vitest'
import { answersByPath, calls, mountScreen, pushScreen } from '../../core/testing'

// The canvas drawing is Chart.js's own; these tests follow the requests and what reaches the charts.
const drawn = vi.hoisted(() => [] as unknown[])
// Vitest moves this call above the imports, so the array it uses has to be created with
// `vi.hoisted`.
vi.mock('./charts', () => ({
  drawRing: () => ({ destroy() {} }),
  drawLines: () => ({ destroy() {} }),
  showLines: (_chart: unknown, data: unknown) => void drawn.push(data),
}))

const session = { userinfo: { id: 7, token: 'tok' } }
/**
 * 5.00 of 8.00 is 62.5%, which the ring rounds up to 63%.
 */
const DAY = { drbfl: 12, drsy: '5.00', ljbfl: 300, ljsy: '8.00', today: '2025-03-02', day: '2025-03-02' }
const SERIES = {
  cates: ['00:00', '06:00', '12:00', '18:00'],
  today: '2025-03-02',
  day: '2025-03-02',
  today_bfl_name: '今日播放量',
  today_views: [1, 2, 3, 4],
  day_bfl_name: '',
  day_views: [],
  today_shouyi_name: '今日收益',
  today_shouyis: [0, 1, 2, 3],
  day_shouyi_name: '',
  day_shouyis: [],
}

describe('the history statistics', () => {
  it('asks for the day twice and the charts once on the first appearance, and only the day when shown again', async () => {
    const { screen, platform, services } = await mountScreen('pages/client/staging/lssj', {
      storage: session,
      answer: answersByPath({
        'api/user_info/history_statis': { code: 1, msg: '', data: DAY },
        'api/user_info/refresh_history_statis': { code: 1, msg: '', data: SERIES },
      }),
    })
    await vi.waitFor(() => expect(calls(platform.requests, 'api/user_info/refresh_history_statis')).toHaveLength(1))
    // The first request names no day; the second repeats it with the day taken from the first
    // answer.
    expect(calls(platform.requests, 'api/user_info/history_statis').map((r) => r.body)).toEqual([{}, { day: '2025-03-02' }])
    expect(calls(platform.requests, 'api/user_info/refresh_history_statis')[0].body).toEqual({ day: '2025-03-02', hour_gap: 6 })
    expect(screen().find('.lssj__ring-text').text()).toBe('63%')
    // The chosen day equals today in `SERIES`, so the earnings chart gets one series, not two.
    expect(drawn.at(-1)).toEqual({ categories: SERIES.cates, series: [{ name: '今日收益', data: [0, 1, 2, 3] }] })

    // Covering the screen and going back shows it again without loading it anew.
    await pushScreen(services, 'pages/client/staging/sczp')
    services.router.back(1)
    await vi.waitFor(() => expect(calls(platform.requests, 'api/user_info/history_statis')).toHaveLength(3))
    expect(calls(platform.requests, 'api/user_info/history_statis')[2].body).toEqual({ day: '2025-03-02' })
    // Checked after the third day request has gone out, so the return has visibly been handled.
    expect(calls(platform.requests, 'api/user_info/refresh_history_statis')).toHaveLength(1)
  })
})
