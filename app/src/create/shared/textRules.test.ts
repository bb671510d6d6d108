import { describe, expect, it } from 'vitest'
import { hasEmoji, lengthBetween } from '@vireon/contract/textRules'

describe('the emoji filter', () => {
  it.each([
    // rule 1: a U+1F000–U+1FBFF character joined or presented as emoji
    ['a U+1F3xx pictograph with U+FE0F', '山\u{1F3D4}\uFE0F', true],
    ['a U+1F3xx pictograph with a joiner', '\u{1F3F3}\u200D旗', true],
    // rule 2: U+1F400–U+1FBFF alone
    ['a face', '春天\u{1F600}故事', true],
    ['a U+1F9xx character', '\u{1F92A}', true],
    // rule 3: keycaps
    ['a keycap digit', '第1\uFE0F\u20E3名', true],
    ['a keycap #', '#\uFE0F\u20E3', true],
    // rule 4: U+203C–U+3299 with U+FE0F and a joiner or a symbol of U+2122–U+2B55
    ['a heart joined', '\u2764\uFE0F\u200D\u{1F525}', true],
    ['a symbol pair', '\u2600\uFE0F\u2601', true],
    // rule 5: marks refused anywhere
    ['©', '版权©所有', true],
    ['®', '商标®', true],
    ['〽', '\u303D', true],
    ['〰', '\u3030', true],
    // passes
    ['plain Chinese and a hash tag', '#庆余年 第二季', false],
    ['a flag (two regional indicators)', '\u{1F1E8}\u{1F1F3}', false],
    ['a U+1F3xx pictograph alone', '\u{1F3B5}', false],
    ['a U+203C–U+3299 symbol without U+FE0F', '\u2600\u2601', false],
    ['a symbol with U+FE0F and nothing joined', '\u2764\uFE0F', false],
    ['a digit without the keycap mark', '2024年', false],
  ])('%s → refused %s', (_, text, refused) => {
    expect(hasEmoji(text)).toBe(refused)
  })
})

describe('the length rule', () => {
  it.each([
    ['abc', 3, 25, true],
    ['ab', 3, 25, false],
    ['字'.repeat(25), 3, 25, true],
    ['字'.repeat(26), 3, 25, false],
    // a face counts two UTF-16 units
    ['a\u{1F600}', 3, 25, true],
  ])('%j in %i–%i → %s', (text, min, max, ok) => {
    expect(lengthBetween(text, min, max)).toBe(ok)
  })
})
