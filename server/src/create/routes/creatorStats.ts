/*
 * Answers the creator's statistics: current figures, the totals of a chosen day, and chart series
 * that set that day beside today. Days are reckoned by chinaDay, and an empty day in a request
 * stands for today. Amounts stay in fen while they are summed and become yuan only for the answer.
 * The chart's hourly rows pass through slotSums, whose slots must line up with the labels built in
 * the route.
 */
import { nowMs } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { allTotals, creatorFigures, dayTotals, hoursOfDay } from '../creation.js'
import { rentOwedFen } from '../../mall/mall.js'
import { chinaDay } from '../../lib/calendarDay.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Figures of `hours` hourly rows summed into slots of `gap` hours. */
export function slotSums(rows: { hour: number; plays: number; income_fen: number }[], gap: number) {
  // Rounded up so that a gap which does not divide 24 still covers the last hours: a gap of 5
  // gives 5 slots, the last for hours 20 to 23, and hour 23 falls into slot 4. Slots without rows
  // stay 0.
  const slots = Math.ceil(24 / gap)
  const plays = Array<number>(slots).fill(0)
  const income = Array<number>(slots).fill(0)
  for (const row of rows) {
    const slot = Math.floor(row.hour / gap)
    plays[slot] += row.plays
    income[slot] += row.income_fen
  }
  return { plays, income: income.map((fen) => Number(fenToYuan(fen))) }
}

/** The creator's figures and their day-by-day history, all summed from the hourly rows. */
export default async function creatorStatisRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/user_info/bq_statis'], async (_input, { user }) => {
    const figures = await creatorFigures(app.db, user.id, chinaDay(nowMs()))
    return ok(
      {
        ysjsp: figures.onShelf,
        dqll: figures.today.plays,
        dqll_all: figures.total.plays,
        dqsy: fenToYuan(figures.today.income_fen),
        dscsp: figures.generating,
        // The rent the running holdings will return at the end of their terms.
        dfyj: fenToYuan(await rentOwedFen(app.db, user.id)),
        ljsy: fenToYuan(figures.total.income_fen),
      },
      '获取成功',
    )
  })

  endpoint(
    app,
    endpoints.POST['/api/user_info/history_statis'],
    async ({ day }, { user }) => {
      const today = chinaDay(nowMs())
      const chosen = day || today
      const ofDay = await dayTotals(app.db, user.id, chosen)
      // Covers all days whatever day was chosen, so only the two figures of the day change with
      // the request.
      const total = await allTotals(app.db, user.id)
      return ok(
        { drbfl: ofDay.plays, drsy: fenToYuan(ofDay.income_fen), ljbfl: total.plays, ljsy: fenToYuan(total.income_fen), today, day: chosen },
        '获取成功',
      )
    },
  )

  endpoint(
    app,
    endpoints.POST['/api/user_info/refresh_history_statis'],
    async ({ day, hour_gap }, { user }) => {
      const today = chinaDay(nowMs())
      const chosen = day || today
      // Uses the same rounding as slotSums, so label i names the start of slot i: a gap of 6 gives
      // 00:00, 06:00, 12:00 and 18:00. Changing one without the other would shift the chart.
      const cates = Array.from({ length: Math.ceil(24 / hour_gap) }, (_, i) => `${String(i * hour_gap).padStart(2, '0')}:00`)
      const ofToday = slotSums(await hoursOfDay(app.db, user.id, today), hour_gap)
      const ofDay = slotSums(await hoursOfDay(app.db, user.id, chosen), hour_gap)
      return ok(
        {
          cates,
          today,
          day: chosen,
          today_bfl_name: '今日播放量',
          today_views: ofToday.plays,
          day_bfl_name: `${chosen}播放量`,
          day_views: ofDay.plays,
          today_shouyi_name: '今日收益',
          today_shouyis: ofToday.income,
          day_shouyi_name: `${chosen}收益`,
          day_shouyis: ofDay.income,
        },
        '获取成功',
      )
    },
  )
}
