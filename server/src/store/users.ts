/*
 * Reads users and their levels from the database. Both user lookups select the same columns and
 * pass the row through one step that unseals the real name, so callers get it readable whichever
 * way they searched. Level rows are returned as stored.
 */
import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { Level, User } from '../db/types.js'
import { unseal } from '../lib/sealedFields.js'

/**
 * `idname` has to stay in this list, since `opened` unseals it on every row found.
 */
const USER_COLUMNS = `id, mobile, nickname, avatar, money_fen, score, total_profit_fen, level_credit, vip_number,
  pid, idname, mpay_tx_switch, status, created_at`
const LEVEL_COLUMNS = 'id, number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent'

/**
 * Levels with an equal `sort` fall back to `number`, which keeps the list order stable.
 */
const sql = statements({
  userById: `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`,
  userByMobile: `SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`,
  level: `SELECT ${LEVEL_COLUMNS} FROM levels WHERE number = ?`,
  levels: `SELECT ${LEVEL_COLUMNS} FROM levels ORDER BY sort, number`,
})

/** The real name is stored sealed; a user row carries it opened. */
const opened = (db: Db, user: User | undefined) => user && { ...user, idname: unseal(db, user.idname) }

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  // `opened` passes undefined through, so an unknown id never reaches `unseal`.
  return opened(db, await sql(db).userById.get(id) as User | undefined)
}

export async function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return opened(db, await sql(db).userByMobile.get(mobile) as User | undefined)
}

/** The name shown for a user who never chose one: the number with its middle hidden. */
export function defaultNickname(mobile: string): string {
  // `12345678901` becomes `123****8901`; a value of any other length is returned whole, with
  // nothing hidden.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export async function findLevel(db: Db, number: number): Promise<Level | undefined> {
  return await sql(db).level.get(number) as Level | undefined
}

export async function listLevels(db: Db): Promise<Level[]> {
  return await sql(db).levels.all() as Level[]
}
