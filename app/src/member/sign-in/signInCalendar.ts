/** One day of the sign-in cycle as the server sends it (`getweek`). */
export interface SignInDay {
  day_text?: string
  xz?: number | string
  discount?: number | string
}

export type SignInWeek = Record<string, SignInDay> | SignInDay[] | null | undefined

export interface CalendarCell {
  key: string
  day_text: string
  signed: boolean
  /** Day 7: twice as wide, with the gift picture and "大礼包". */
  last: boolean
  label: string
}

const daysOf = (week: SignInWeek): [string, SignInDay][] =>
  !week ? [] : Array.isArray(week) ? week.map((day, i) => [String(i + 1), day]) : Object.entries(week).sort(([a], [b]) => Number(a) - Number(b))

/** The cells in order: days 1 to 4 on the first line, 5, 6 and the double-width 7 on the second. */
export function calendarCells(week: SignInWeek): CalendarCell[] {
  return daysOf(week).map(([key, day]) => {
    const signed = Number(day.xz) === 2
    const last = key === '7'
    return { key, day_text: day.day_text ?? '', signed, last, label: signed ? '已签到' : last ? '大礼包' : `+${day.discount ?? 0}积分` }
  })
}

/** Days of this cycle already signed. */
export const signedCount = (week: SignInWeek) => daysOf(week).filter(([, day]) => Number(day.xz) === 2).length
