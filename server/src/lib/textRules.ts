/**
 * The checks the creation screens run on titles and texts, repeated here because a request need not
 * come from those screens. Keep the patterns equal to app/src/create/shared/textRules.ts.
 */
const EMOJI_PATTERNS = [
  // a pictograph of U+1F000–U+1FBFF joined or presented as emoji
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF][\u200D\uFE0F]/,
  // U+1F400–U+1FBFF on its own
  /\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDFFF]/,
  // keycaps
  /[0-9*#]\uFE0F\u20E3/,
  // symbols of U+203C–U+3299 presented as emoji and joined, or followed by a second symbol
  /[\u203C-\u3299]\uFE0F[\u200D\u2122-\u2B55]/,
  // a few marks refused anywhere
  /[\u303D\u3030\u00A9\u00AE]/,
]

export const hasEmoji = (text: string) => EMOJI_PATTERNS.some((pattern) => pattern.test(text))

/** Length in UTF-16 units after trimming, the way the screens count. */
export const unitsBetween = (text: string, min: number, max: number) => text.length >= min && text.length <= max
