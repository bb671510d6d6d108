import { nowMs } from '../../lib/clock.js'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/**
 * Whether the text is an 18-character resident identity number (GB 11643): 17 digits with a real
 * birth date at positions 7 to 14, and the ISO 7064 MOD 11-2 check character at the end.
 */
export function isValidIdCard(value: string, today = new Date(nowMs())): boolean {
  const text = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth > today) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11] === text[17]
}

/** The number with only its first three and last four characters left readable. */
export function maskIdCard(value: string): string {
  if (value.length <= 7) return value.replace(/./g, '*')
  return `${value.slice(0, 3)}${'*'.repeat(value.length - 7)}${value.slice(-4)}`
}
