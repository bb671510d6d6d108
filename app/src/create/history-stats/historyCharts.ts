import type { HistorySeries } from '../../core/api/contract'

/** The ring's centre: today's share of all earnings as a whole percentage (halves up), "-" with no earnings. */
export function ringText(drsy: unknown, ljsy: unknown): string {
  const day = Number(drsy) || 0
  const total = Number(ljsy) || 0
  return total > 0 ? `${Math.round((100 * day) / total)}%` : '-'
}

export interface NamedSeries {
  name: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: NamedSeries[]
}

/** The two line charts of one answer: today's series alone when the chosen day is today, else today's then the day's. */
export function historyCharts(answer: Partial<HistorySeries>): { plays: ChartData; earnings: ChartData } {
  const categories = answer.cates ?? []
  const both = answer.today !== answer.day
  const series = (todayName?: string, today?: number[], dayName?: string, day?: number[]) => [
    { name: todayName ?? '', data: today ?? [] },
    ...(both ? [{ name: dayName ?? '', data: day ?? [] }] : []),
  ]
  return {
    plays: { categories, series: series(answer.today_bfl_name, answer.today_views, answer.day_bfl_name, answer.day_views) },
    earnings: { categories, series: series(answer.today_shouyi_name, answer.today_shouyis, answer.day_shouyi_name, answer.day_shouyis) },
  }
}
