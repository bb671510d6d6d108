/*
 * Runs the two payment-password rules side by side on the same texts, so a change that makes them
 * agree on "12.345" or "-12345", which pass just the recovery rule, fails here.
 */
import { describe, expect, it } from 'vitest'
import { isPaymentPassword, isSixCharacterNumber } from './paymentPassword'

describe('payment-password rule', () => {
  it.each([
    // text, set and first-time screens, recovery screen
    ['123456', true, true],
    ['+12345', true, true],
    ['12345a', false, false],
    ['12.345', false, true],
    ['12345', false, false],
    ['1234567', false, false],
    ['-12345', false, true],
  ])('%s: set %s, recovery %s', (text, set, recovery) => {
    expect(isPaymentPassword(text)).toBe(set)
    expect(isSixCharacterNumber(text)).toBe(recovery)
  })
})
