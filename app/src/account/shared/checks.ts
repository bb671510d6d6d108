/** One input check: when `failed`, the screen shows `message` and sends nothing. */
export type Check = readonly [failed: boolean, message: string]

/** The message of the first failing check, in the order the screen lists them. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}
