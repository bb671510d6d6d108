/*
 * Keeps the SQL for operators and their console sessions in one prepared set, with thin async
 * functions around it. Callers bring finished values: password hashes, sealed secrets, token
 * digests and times in seconds. Where two requests may compete for the authenticator fields, the
 * condition stands in the UPDATE itself and the answer is whether a row changed, so no earlier
 * read has to be trusted. Session limits arrive as two cut-off times, one for the last use and one
 * for the start, which serve both to find open sessions and to clear ended ones.
 */
import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'

/** Operators of the console and their sessions. */
export interface OperatorRow {
  id: number
  name: string
  role: string
  password_hash: string
  /**
   * 1 while the one-time password is in force, 0 once the operator has chosen one.
   */
  must_change_password: number
  totp_secret: string
  /**
   * 0 means not enrolled, the state in which a secret may still be replaced.
   */
  totp_enrolled_at: number
  /**
   * Highest time step already taken; a reset puts it back to 0.
   */
  totp_last_step: number
  /**
   * 0 means active; with any other value the session lookup finds nothing for this operator.
   */
  disabled_at: number
  created_at: number
}

export interface OperatorSessionRow {
  token_hash: string
  operator_id: number
  /**
   * Starts as 'password' and becomes 'full' through promoteOperatorSession, under the same token.
   */
  stage: 'password' | 'full'
  ip: string
  created_at: number
  last_seen_at: number
}

/**
 * `session` and `deleteEnded` are exact opposites at the cut-offs: with idleSince 8200, a session
 * last seen at 8200 is not found and is deleted, while one seen at 8201 passes that test.
 */
const sql = statements({
  insert: pluck('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
  byName: 'SELECT * FROM operators WHERE name = ?',
  byId: 'SELECT * FROM operators WHERE id = ?',
  all: 'SELECT * FROM operators ORDER BY id',
  setPassword: 'UPDATE operators SET password_hash = ?, must_change_password = ? WHERE id = ?',
  setSecret: 'UPDATE operators SET totp_secret = ? WHERE id = ? AND totp_enrolled_at = 0',
  enrol: 'UPDATE operators SET totp_enrolled_at = ? WHERE id = ? AND totp_enrolled_at = 0',
  // Guarded: of two racing uses of one code, one is taken.
  takeStep: 'UPDATE operators SET totp_last_step = @step WHERE id = @id AND totp_last_step < @step',
  resetFactor: "UPDATE operators SET totp_secret = '', totp_enrolled_at = 0, totp_last_step = 0 WHERE id = ?",
  setRole: 'UPDATE operators SET role = ? WHERE id = ?',
  setDisabled: 'UPDATE operators SET disabled_at = ? WHERE id = ?',
  insertSession: 'INSERT INTO operator_sessions (token_hash, operator_id, stage, ip, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
  session: `SELECT s.* FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
    WHERE s.token_hash = ? AND o.disabled_at = 0 AND s.last_seen_at > ? AND s.created_at > ?`,
  touch: 'UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?',
  promote: "UPDATE operator_sessions SET stage = 'full' WHERE token_hash = ?",
  deleteSession: 'DELETE FROM operator_sessions WHERE token_hash = ?',
  deleteSessionsOf: 'DELETE FROM operator_sessions WHERE operator_id = ?',
  deleteEnded: 'DELETE FROM operator_sessions WHERE last_seen_at <= ? OR created_at <= ?',
}, 'operators')

export async function insertOperator(db: Db, name: string, role: string, passwordHash: string, now: number): Promise<number> {
  return (await sql(db).insert.get(name, role, passwordHash, now)) as number
}

export const operatorByName = async (db: Db, name: string) => await sql(db).byName.get(name) as OperatorRow | undefined
export const operatorById = async (db: Db, id: number) => await sql(db).byId.get(id) as OperatorRow | undefined
export const allOperators = async (db: Db) => await sql(db).all.all() as OperatorRow[]

export async function setOperatorPassword(db: Db, id: number, passwordHash: string, mustChange: boolean) {
  await sql(db).setPassword.run(passwordHash, mustChange ? 1 : 0, id)
}

/** Stores a new sealed secret; false once the operator has enrolled (the secret is then fixed). */
export const setTotpSecret = async (db: Db, id: number, sealed: string) => (await sql(db).setSecret.run(sealed, id)).changes > 0
/**
 * False when already enrolled, and the first enrolment time then stays.
 */
export const markEnrolled = async (db: Db, id: number, now: number) => (await sql(db).enrol.run(now, id)).changes > 0
/**
 * With step 100 stored, 100 and 99 answer false and 101 answers true.
 */
export const takeTotpStep = async (db: Db, id: number, step: number) => (await sql(db).takeStep.run({ id, step })).changes > 0
export const resetSecondFactor = async (db: Db, id: number): Promise<void> => {
  await sql(db).resetFactor.run(id)
}
export const setOperatorRole = async (db: Db, id: number, role: string): Promise<void> => {
  await sql(db).setRole.run(role, id)
}
export const setOperatorDisabled = async (db: Db, id: number, at: number): Promise<void> => {
  await sql(db).setDisabled.run(at, id)
}

/**
 * Clears ended sessions of all operators in the same transaction, so the table is pruned at each
 * password sign-in.
 */
export async function insertOperatorSession(db: Db, tokenHash: string, operatorId: number, ip: string, now: number, ended: { idleSince: number; startedSince: number }) {
  await inTransaction(db, async () => {
    await sql(db).deleteEnded.run(ended.idleSince, ended.startedSince)
    await sql(db).insertSession.run(tokenHash, operatorId, 'password', ip, now, now)
  })
}

/**
 * Unknown, idle, expired and disabled all answer undefined alike.
 */
export async function openOperatorSession(db: Db, tokenHash: string, idleSince: number, startedSince: number) {
  return await sql(db).session.get(tokenHash, idleSince, startedSince) as OperatorSessionRow | undefined
}

export const touchOperatorSession = async (db: Db, tokenHash: string, now: number): Promise<void> => {
  await sql(db).touch.run(now, tokenHash)
}
export const promoteOperatorSession = async (db: Db, tokenHash: string): Promise<void> => {
  await sql(db).promote.run(tokenHash)
}
export const deleteOperatorSession = async (db: Db, tokenHash: string): Promise<void> => {
  await sql(db).deleteSession.run(tokenHash)
}
export const deleteOperatorSessions = async (db: Db, operatorId: number): Promise<void> => {
  await sql(db).deleteSessionsOf.run(operatorId)
}
