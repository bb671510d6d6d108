/**
 * Calendar days in the server's time zone: "once a day" and "yesterday" mean the user's day, not
 * UTC's. Days are 'YYYY-MM-DD' texts, so they compare and sort as text.
 */
const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string) {
  let found = formats.get(timeZone)
  if (!found) {
    found = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
    formats.set(timeZone, found)
  }
  return found
}

function parts(seconds: number, timeZone: string) {
  const out: Record<string, number> = {}
  for (const part of format(timeZone).formatToParts(new Date(seconds * 1000))) if (part.type !== 'literal') out[part.type] = Number(part.value)
  return out as { year: number; month: number; day: number; hour: number; minute: number; second: number }
}

/** The day of a moment (Unix seconds). */
export function dayOf(seconds: number, timeZone: string): string {
  const { year, month, day } = parts(seconds, timeZone)
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The day before `day`. */
export function dayBefore(day: string): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() - 1)
  return date.toISOString().slice(0, 10)
}

/** The first second of the day of a moment (Unix seconds). */
export function startOfDay(seconds: number, timeZone: string): number {
  const { hour, minute, second } = parts(seconds, timeZone)
  return seconds - hour * 3600 - minute * 60 - second
}

/*
 * China keeps UTC+8 all year: the days of the figures kept per China day and the times the screens
 * show, whatever the server machine's own zone.
 */
const CHINA_OFFSET_SECONDS = 8 * 3600

/** The China day of a moment (Unix milliseconds), 'YYYY-MM-DD'. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_SECONDS * 1000).toISOString().slice(0, 10)

/** The China hour (0–23) of a moment (Unix milliseconds). */
export const chinaHour = (ms: number) => new Date(ms + CHINA_OFFSET_SECONDS * 1000).getUTCHours()

const chinaIso = (seconds: number) => new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString()

/** '2025-03-08' (Unix seconds). */
export const chinaDateText = (seconds: number) => chinaIso(seconds).slice(0, 10)

/** '2025-03-08 08:30' (Unix seconds). */
export const chinaMinuteText = (seconds: number) => chinaIso(seconds).slice(0, 16).replace('T', ' ')

/** '2025-03-08 08:30:15' (Unix seconds). */
export const chinaSecondText = (seconds: number) => chinaIso(seconds).slice(0, 19).replace('T', ' ')

/** The first second of the China day that holds `seconds` (Unix seconds). */
export const chinaMidnight = (seconds: number) =>
  Math.floor((seconds + CHINA_OFFSET_SECONDS) / 86_400) * 86_400 - CHINA_OFFSET_SECONDS
