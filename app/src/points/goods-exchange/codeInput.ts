/**
 * The exchange-code field takes a code only while there are points to pay: not before the goods
 * answer has set them, not for goods that cost nothing, and not once a code has been accepted.
 */
export function codeInputDisabled(pointsToPay: number): boolean {
  return !(pointsToPay > 0)
}

/** The points still to pay when the goods answer arrives: its `credit`, 0 when unreadable. */
export function pointsToPayOf(credit: unknown): number {
  const points = Number.parseFloat(String(credit ?? ''))
  return Number.isFinite(points) && points > 0 ? points : 0
}
