/*
 * Input rules for mobile numbers and login passwords. Each check returns nothing when the value
 * passes and throws a Refusal at the first broken rule; lengths of exactly 6 and 32 pass.
 */
import { Refusal } from '../lib/envelope.js'

/** Mainland mobile numbers: 11 digits starting with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/

export const LOGIN_PASSWORD_MIN = 6
export const LOGIN_PASSWORD_MAX = 32

export function checkMobile(mobile: string) {
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('手机号不正确')
}

export function checkLoginPassword(password: string, label = '密码') {
  if (password.length < LOGIN_PASSWORD_MIN) throw new Refusal(`${label}长度请填写6位及以上`)
  if (password.length > LOGIN_PASSWORD_MAX) throw new Refusal(`${label}长度不能超过${LOGIN_PASSWORD_MAX}位`)
  if (/\s/.test(password)) throw new Refusal(`${label}不能包含空格`)
}
