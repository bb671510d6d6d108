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
