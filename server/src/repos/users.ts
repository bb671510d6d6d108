import type { Db } from '../db/database.js'

/** A user as the rest of the server sees it; the password digests stay out of this shape. */
export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  money_fen: number
  score: number
  total_profit_fen: number
  level_credit: number
  vip_number: number
  pid: number | null
  idname: string
  mpay_tx_switch: number
  status: number
  created_at: number
}

/** The few members any other user may see (team lists, transfers, shared links). */
export interface PublicProfile {
  id: number
  nickname: string
  avatar: string
  mobile: string
}

export interface Level {
  id: number
  number: number
  name: string
  name_number: string
  credit: number
  sign_bonus_fen: number
  edit_bonus_score: number
  team_dividend_percent: number
}

const USER_COLUMNS = `id, mobile, nickname, avatar, money_fen, score, total_profit_fen, level_credit, vip_number,
  pid, idname, mpay_tx_switch, status, created_at`

export function findUserById(db: Db, id: number): User | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined
}

export function findUserByMobile(db: Db, mobile: string): User | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE mobile = ?`).get(mobile) as User | undefined
}

export function publicProfile(user: User): PublicProfile {
  return { id: user.id, nickname: user.nickname || defaultNickname(user.mobile), avatar: user.avatar, mobile: user.mobile }
}

/** The name shown for a user who never chose one: the number with its middle hidden. */
export function defaultNickname(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

export function findLevel(db: Db, number: number): Level | undefined {
  return db
    .prepare(
      `SELECT id, number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent
       FROM levels WHERE number = ?`,
    )
    .get(number) as Level | undefined
}

export function listLevels(db: Db): Level[] {
  return db
    .prepare(
      `SELECT id, number, name, name_number, credit, sign_bonus_fen, edit_bonus_score, team_dividend_percent
       FROM levels ORDER BY sort, number`,
    )
    .all() as Level[]
}
