/**
 * The checks the creation screens run on titles and texts. The server checks requests from
 * elsewhere with this same file (server/src/lib/textRules.ts re-exports it).
 */
const EMOJI_PATTERNS = [
  // a pictograph of U+1F000–U+1FBFF joined (U+200D) or presented as emoji (U+FE0F)
  /[\uD83C\uD83D\uD83E][\uDC00-\uDFFF][\u200D\uFE0F]/,
  // U+1F400–U+1FBFF on its own
  /\uD83D[\uDC00-\uDFFF]|\uD83E[\uDC00-\uDFFF]/,
  // keycaps: a digit, * or # with U+FE0F U+20E3
  /[0-9*#]\uFE0F\u20E3/,
  // a symbol of U+203C–U+3299 presented as emoji, then joined or followed by a symbol of U+2122–U+2B55
  /[\u203C-\u3299]\uFE0F[\u200D\u2122-\u2B55]/,
  // marks refused wherever they stand
  /[\u303D\u3030\u00A9\u00AE]/,
]

/** Whether a title or text holds an emoji the server would refuse. */
export const hasEmoji = (text: string) => EMOJI_PATTERNS.some((pattern) => pattern.test(text))

/** Lengths are UTF-16 units, as the server counts them: an emoji outside the BMP counts twice. */
export const lengthBetween = (text: string, min: number, max: number) => text.length >= min && text.length <= max
