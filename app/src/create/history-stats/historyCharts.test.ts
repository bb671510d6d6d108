/*
 * Tests the two pure functions behind the history charts: the percentage in the ring, and the
 * split of one answer into plays and earnings series.
 */
import { describe, expect, it } from 'vitest'
import { historyCharts, ringText } from './historyCharts'

describe('the ring text', () => {
  // Amounts come as strings and are converted first. A total of zero or undefined gives "-", which
  // avoids a division by zero.
  it.each([
    ['5', '8', '63%'], // 62.5 rounds up
    ['1', '8', '13%'], // 12.5 rounds up
    ['1', '3', '33%'],
    ['0.00', '10.00', '0%'],
    ['5', '0', '-'],
    ['5', undefined, '-'],
  ])('drsy %s of ljsy %s → %s', (drsy, ljsy, text) => {
    expect(ringText(drsy, ljsy)).toBe(text)
  })
})

describe('the chart series', () => {
  // Leaves out `today` and `day`, which each test adds to pick its case.
  const answer = {
    cates: ['00:00', '06:00'],
    today_bfl_name: '今日播放量',
    today_views: [1, 2],
    day_bfl_name: '昨日播放量',
    day_views: [3, 4],
    today_shouyi_name: '今日收益',
    today_shouyis: [0.5, 1],
    day_shouyi_name: '昨日收益',
    day_shouyis: [2, 3],
  }
  it('draws today then the chosen day when they differ', () => {
    const charts = historyCharts({ ...answer, today: '2025-01-02', day: '2025-01-01' })
    expect(charts.plays).toEqual({ categories: ['00:00', '06:00'], series: [{ name: '今日播放量', data: [1, 2] }, { name: '昨日播放量', data: [3, 4] }] })
    expect(charts.earnings.series.map((s) => s.name)).toEqual(['今日收益', '昨日收益'])
  })
  // The day's names and numbers are still in the answer; equal dates alone drop the second series.
  it('draws only today when the chosen day is today', () => {
    const charts = historyCharts({ ...answer, today: '2025-01-02', day: '2025-01-02' })
    expect(charts.plays.series).toEqual([{ name: '今日播放量', data: [1, 2] }])
    expect(charts.earnings.series).toEqual([{ name: '今日收益', data: [0.5, 1] }])
  })
})
