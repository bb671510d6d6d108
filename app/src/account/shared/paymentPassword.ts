/**
 * The payment password is six characters that read as a number. The set and first-time screens
 * also want plain digits (a leading "+" is tolerated, as the number reading does); the recovery
 * screen applies only the first rule, so "12.345" passes there and nowhere else.
 */
export function isSixCharacterNumber(text: string): boolean {
  return text.length === 6 && text.trim() !== '' && !Number.isNaN(Number(text))
}

export const isDigitsOnly = (text: string): boolean => /^\+?\d+$/.test(text)

/** Both rules, as the set and first-time screens apply them. */
export const isPaymentPassword = (text: string): boolean => isSixCharacterNumber(text) && isDigitsOnly(text)
