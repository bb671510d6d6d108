import { createHash, randomBytes } from 'node:crypto'
import { generateSecret, generateURI, verify } from 'otplib'
import QRCode from 'qrcode'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/statements.js'
import { nowSeconds } from '../lib/clock.js'
import { Refusal } from '../lib/envelope.js'
import { hashPassword, verifyAccountPassword } from '../lib/passwords.js'
import { seal, unseal } from '../lib/sealedFields.js'
import { giveBack, takeAttempt, type ThrottleRule } from '../store/throttle.js'
import {
  deleteOperatorSession,
  deleteOperatorSessions,
  insertOperator,
  insertOperatorSession,
  markEnrolled,
  openOperatorSession,
  operatorById,
  operatorByName,
  promoteOperatorSession,
  resetSecondFactor,
  setOperatorPassword,
  setTotpSecret,
  takeTotpStep,
  touchOperatorSession,
  type OperatorRow,
  type OperatorSessionRow,
} from './operatorRows.js'
import { recordAudit, type Actor } from './audit.js'
import { isRole, type Role } from './roles.js'

/**
 * Operator accounts: made on the command line with a one-time password, signed in with the password
 * and then a TOTP code (enrolled at the first sign-in, its QR code shown that once). Operator tokens
 * start with `ops_` and live in their own table: the app's API never finds them, and this one never
 * finds a user's.
 */
export interface OpsSessionPolicy {
  opsSessionIdleMinutes: number
  opsSessionLifetimeHours: number
}

/** Attempts like the app's logins: per name and address, and per address across names. */
export const OPS_LOGIN_PER_NAME_ADDRESS: ThrottleRule = { scope: 'ops-login-name-address', limit: 5, windowSeconds: 15 * 60 }
export const OPS_LOGIN_PER_ADDRESS: ThrottleRule = { scope: 'ops-login-address', limit: 20, windowSeconds: 15 * 60 }
/** Wrong TOTP codes of one operator: a six-digit code must not be guessable by trying. */
export const OPS_TOTP_PER_OPERATOR: ThrottleRule = { scope: 'ops-totp', limit: 5, windowSeconds: 15 * 60 }

export const TOTP_ISSUER = 'Vireon运营后台'
const digest = (token: string) => createHash('sha256').update(token).digest('hex')
const MIN_PASSWORD = 10

/** Makes an operator and answers the one-time password, shown once; it must be changed at the first sign-in. */
export async function addOperator(db: Db, name: string, role: string, actor: Actor): Promise<{ id: number; password: string }> {
  const trimmed = name.trim()
  if (!/^[\p{L}\p{N}_.-]{2,32}$/u.test(trimmed)) throw new Refusal('操作员名称为2到32位字母、数字或汉字')
  if (!isRole(role)) throw new Refusal('角色只能是 finance、review、shipping、content 或 admin')
  if (await operatorByName(db, trimmed)) throw new Refusal('该操作员名称已存在')
  const password = randomBytes(12).toString('base64url')
  const hash = await hashPassword(password)
  const now = nowSeconds()
  const id = await inTransaction(db, async () => {
    // Again after the hashing: the same name sent twice at once (a double click) is added once.
    if (await operatorByName(db, trimmed)) throw new Refusal('该操作员名称已存在')
    const made = await insertOperator(db, trimmed, role, hash, now)
    await recordAudit(db, actor, 'operator.add', `operator:${made}`, null, { name: trimmed, role }, now)
    return made
  })
  return { id, password }
}

/** A new one-time password (the operator forgot theirs): sessions end and the second factor is enrolled anew. */
export async function resetOperator(db: Db, id: number, actor: Actor): Promise<string> {
  const operator = await operatorById(db, id)
  if (!operator) throw new Refusal('操作员不存在')
  const password = randomBytes(12).toString('base64url')
  const hash = await hashPassword(password)
  const now = nowSeconds()
  await inTransaction(db, async () => {
    await setOperatorPassword(db, id, hash, true)
    await resetSecondFactor(db, id)
    await deleteOperatorSessions(db, id)
    await recordAudit(db, actor, 'operator.reset', `operator:${id}`, null, { name: operator.name }, now)
  })
  return password
}

export interface SignInStep {
  token: string
  /** What the operator does next: change the one-time password, enrol the authenticator, or give a code. */
  next: 'change_password' | 'enrol' | 'totp'
}

function nextStep(operator: OperatorRow): SignInStep['next'] {
  if (operator.must_change_password) return 'change_password'
  return operator.totp_enrolled_at ? 'totp' : 'enrol'
}

function endedBefore(policy: OpsSessionPolicy, now: number) {
  return { idleSince: now - policy.opsSessionIdleMinutes * 60, startedSince: now - policy.opsSessionLifetimeHours * 3600 }
}

/** The password step: answers a session that can do nothing but the next step. */
export async function signInWithPassword(db: Db, name: string, password: string, ip: string, policy: OpsSessionPolicy): Promise<SignInStep> {
  const now = nowSeconds()
  const taken = await takeAttempt(db, [[OPS_LOGIN_PER_ADDRESS, ip], [OPS_LOGIN_PER_NAME_ADDRESS, `${name} ${ip}`]], now)
  if ('refused' in taken) throw new Refusal('登录尝试过于频繁,请15分钟后再试')
  const operator = await operatorByName(db, name)
  const right = await verifyAccountPassword(password, operator?.password_hash)
  if (!operator || !right) throw new Refusal('账号或密码错误')
  if (operator.disabled_at) throw new Refusal('该操作员已停用')
  await giveBack(db, taken.attempt)
  const token = `ops_${randomBytes(24).toString('hex')}`
  const ended = endedBefore(policy, now)
  await insertOperatorSession(db, digest(token), operator.id, ip, now, ended)
  return { token, next: nextStep(operator) }
}

export interface OpenSession {
  session: OperatorSessionRow
  operator: OperatorRow
  token: string
}

/** The operator of a token whose session is still open; its last use is written at most once a minute. */
export async function operatorOfToken(db: Db, token: string, policy: OpsSessionPolicy): Promise<OpenSession | undefined> {
  if (!token.startsWith('ops_')) return undefined
  const now = nowSeconds()
  const ended = endedBefore(policy, now)
  const session = await openOperatorSession(db, digest(token), ended.idleSince, ended.startedSince)
  if (!session) return undefined
  const operator = (await operatorById(db, session.operator_id))!
  if (now - session.last_seen_at >= 60) await touchOperatorSession(db, session.token_hash, now)
  return { session, operator, token }
}

/** Replaces the one-time password; the new one must differ from it and be long enough. */
export async function changePassword(db: Db, open: OpenSession, password: string, actor: Actor) {
  // Only the one-time password is changed here: a session left open elsewhere must not be enough to
  // replace a chosen password (an admin's reset makes a new one-time password).
  if (!open.operator.must_change_password) throw new Refusal('密码已设置,如需更换请联系管理员重置')
  if (password.length < MIN_PASSWORD || password.length > 128) throw new Refusal(`新密码为${MIN_PASSWORD}到128位`)
  if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) throw new Refusal('新密码须同时包含字母和数字')
  if (await verifyAccountPassword(password, open.operator.password_hash)) throw new Refusal('新密码不能与原密码相同')
  const hash = await hashPassword(password)
  await inTransaction(db, async () => {
    await setOperatorPassword(db, open.operator.id, hash, false)
    await recordAudit(db, actor, 'operator.password', `operator:${open.operator.id}`, null, null, nowSeconds())
  })
  return nextStep({ ...open.operator, must_change_password: 0 })
}

/**
 * Starts enrolment: a fresh secret and its QR code, answered this once. Asking again before the
 * first code replaces the secret; once enrolled, the secret is never shown again.
 */
export async function startEnrolment(db: Db, open: OpenSession): Promise<{ qr: string; secret: string }> {
  if (open.operator.must_change_password) throw new Refusal('请先修改初始密码')
  const secret = generateSecret()
  if (!await setTotpSecret(db, open.operator.id, seal(db, secret))) throw new Refusal('已绑定身份验证器')
  const uri = generateURI({ issuer: TOTP_ISSUER, label: open.operator.name, secret })
  return { qr: await QRCode.toDataURL(uri, { margin: 1, width: 220 }), secret }
}

/**
 * The second factor: a code of the operator's secret, each time step taken once (a code seen over a
 * shoulder cannot be used again), with one step of clock drift either way. The first code also
 * completes enrolment. Answers the operator's role.
 */
export async function verifyCode(db: Db, open: OpenSession, code: string, actor: Actor): Promise<Role> {
  const operator = (await operatorById(db, open.operator.id))!
  if (operator.must_change_password) throw new Refusal('请先修改初始密码')
  if (!operator.totp_secret) throw new Refusal('请先绑定身份验证器')
  const now = nowSeconds()
  const taken = await takeAttempt(db, [[OPS_TOTP_PER_OPERATOR, String(operator.id)]], now)
  if ('refused' in taken) throw new Refusal('验证码错误次数过多,请15分钟后再试')
  const secret = unseal(db, operator.totp_secret)
  const result = /^\d{6}$/.test(code) ? await verify({ secret, token: code, epoch: now, epochTolerance: 30 }) : { valid: false as const }
  if (!result.valid || !('timeStep' in result)) throw new Refusal('验证码错误')
  if (!await takeTotpStep(db, operator.id, result.timeStep)) throw new Refusal('该验证码已使用,请等待下一个验证码')
  await giveBack(db, taken.attempt)
  await inTransaction(db, async () => {
    const enrolling = !operator.totp_enrolled_at
    if (enrolling) await markEnrolled(db, operator.id, now)
    await promoteOperatorSession(db, open.session.token_hash)
    await recordAudit(db, actor, enrolling ? 'operator.enrol' : 'operator.signin', `operator:${operator.id}`, null, null, now)
  })
  return operator.role as Role
}

export async function signOut(db: Db, open: OpenSession, actor: Actor) {
  await inTransaction(db, async () => {
    await deleteOperatorSession(db, open.session.token_hash)
    await recordAudit(db, actor, 'operator.signout', `operator:${open.operator.id}`, null, null, nowSeconds())
  })
}
