/*
 * Answers the operators' console about users: a paged search, one user's record with the latest
 * rows of related tables, freezing, sessions, and a paged ledger. Each function fetches the shared
 * statement set through `sql(db)` and runs named statements from it; where SQLite and PostgreSQL
 * differ, the set holds a text for each. Rows go back as loose `QueueRow` objects, and the writes
 * tell from the number of changed rows whether they had an effect. A session is addressed by its
 * number, its user and its start together, as `openSessions` lists them.
 */
import type { Db } from '../db/database.js'
import { pluck, statements, writeDeferred } from '../db/statements.js'
import type { SessionCutoffs } from '../account/sessionRows.js'
import type { QueueRow } from './queueRows.js'

/**
 * PostgreSQL has no row numbers: there a session is numbered by the first 48 bits of its token's
 * digest (hex), which stays as long as the session does and tells nothing about the token.
 */
const SESSION_NUMBER = "('x' || substr(token_hash, 1, 12))::bit(48)::bigint"

/** A nickname holding the word, ASCII letters in either case on both stores. */
const NICKNAME_LIKE = { sqlite: "u.nickname LIKE @like ESCAPE '\\'", postgres: "u.nickname ILIKE @like ESCAPE '\\'" }
const userSearch = (dialect: 'sqlite' | 'postgres') => `@q = '' OR u.mobile = @q OR CAST(u.id AS TEXT) = @q OR ${NICKNAME_LIKE[dialect]}`

/**
 * The LEFT JOIN keeps users without a freeze, whose reason reads ''. `searchCount` skips this
 * join, so page and total agree only while a user has at most one freeze row.
 */
const USER_COLUMNS = `SELECT u.id, u.mobile, u.nickname, u.money_fen, u.score, u.level_credit, u.vip_number, u.status, u.created_at,
      COALESCE(f.reason, '') AS frozen_reason
    FROM users u LEFT JOIN account_freezes f ON f.user_id = u.id`

/** The console's view of users: search, one user's whole record, freezing. */
const sql = statements({
  search: {
    sqlite: `${USER_COLUMNS} WHERE ${userSearch('sqlite')} ORDER BY u.id DESC LIMIT @size OFFSET @offset`,
    postgres: `${USER_COLUMNS} WHERE ${userSearch('postgres')} ORDER BY u.id DESC LIMIT @size OFFSET @offset`,
  },
  searchCount: pluck({
    sqlite: `SELECT COUNT(*) FROM users u WHERE ${userSearch('sqlite')}`,
    postgres: `SELECT COUNT(*) FROM users u WHERE ${userSearch('postgres')}`,
  }),
  one: `SELECT u.id, u.mobile, u.nickname, u.avatar, u.money_fen, u.score, u.level_credit, u.vip_number, u.status, u.pid, u.created_at,
      COALESCE(l.name, '') AS level_name, COALESCE(f.reason, '') AS frozen_reason, COALESCE(f.frozen_at, 0) AS frozen_at,
      COALESCE(t.name, '普通成员') AS team_rank, (SELECT COUNT(*) FROM users c WHERE c.pid = u.id) AS team_size,
      (SELECT COUNT(*) FROM sessions s WHERE s.user_id = u.id) AS sessions
    FROM users u LEFT JOIN levels l ON l.number = u.vip_number LEFT JOIN account_freezes f ON f.user_id = u.id
      LEFT JOIN team_leaders tl ON tl.user_id = u.id LEFT JOIN team_ranks t ON t.number = tl.rank_number
    WHERE u.id = ?`,
  holdings: `SELECT h.id, i.title, h.shares, h.paid_fen, h.source, h.contract_no, h.starts_at, h.ends_at, h.income_paid_fen, h.refunded_at
    FROM user_items h JOIN items i ON i.id = h.item_id WHERE h.user_id = ? ORDER BY h.id DESC LIMIT 50`,
  orders: 'SELECT id, goods_name, credit, status, kd_name, kd_sn, created_at FROM goods_orders WHERE user_id = ? ORDER BY id DESC LIMIT 50',
  team: 'SELECT id, mobile, nickname, created_at FROM users WHERE pid = ? ORDER BY id DESC LIMIT 50',
  ledger: 'SELECT id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 100',
  freeze: 'INSERT INTO account_freezes (user_id, reason, operator_id, frozen_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  unfreeze: 'DELETE FROM account_freezes WHERE user_id = ?',
  endSessions: 'DELETE FROM sessions WHERE user_id = ?',
  // A session is named by its row and its start: a row number given again to a later session names that one no more.
  openSessions: {
    sqlite: `SELECT rowid AS id, created_at, last_seen_at, ip, device FROM sessions
    WHERE user_id = @userId AND last_seen_at > @idleSince AND created_at > @startedSince ORDER BY last_seen_at DESC, rowid DESC`,
    postgres: `SELECT ${SESSION_NUMBER} AS id, created_at, last_seen_at, ip, device FROM sessions
    WHERE user_id = @userId AND last_seen_at > @idleSince AND created_at > @startedSince ORDER BY last_seen_at DESC, token_hash DESC`,
  },
  sessionOf: {
    sqlite: 'SELECT rowid AS id, created_at, last_seen_at, ip, device FROM sessions WHERE rowid = ? AND user_id = ? AND created_at = ?',
    postgres: `SELECT ${SESSION_NUMBER} AS id, created_at, last_seen_at, ip, device FROM sessions WHERE ${SESSION_NUMBER} = ? AND user_id = ? AND created_at = ?`,
  },
  endSession: {
    sqlite: 'DELETE FROM sessions WHERE rowid = ? AND user_id = ? AND created_at = ?',
    postgres: `DELETE FROM sessions WHERE ${SESSION_NUMBER} = ? AND user_id = ? AND created_at = ?`,
  },
  ledgerPage: `SELECT l.id, l.user_id, u.mobile, l.asset, l.amount, l.balance_after, l.kind, l.ref, l.memo, l.created_at
    FROM ledger l JOIN users u ON u.id = l.user_id
    WHERE (@q = '' OR u.mobile = @q OR CAST(l.user_id AS TEXT) = @q) AND (@kind = '' OR l.kind = @kind)
    ORDER BY l.id DESC LIMIT @size OFFSET @offset`,
  ledgerCount: pluck(`SELECT COUNT(*) FROM ledger l JOIN users u ON u.id = l.user_id
    WHERE (@q = '' OR u.mobile = @q OR CAST(l.user_id AS TEXT) = @q) AND (@kind = '' OR l.kind = @kind)`),
}, 'operators')

/**
 * Escapes the LIKE wildcards and the escape character itself, so the text is searched as typed:
 * `5%_a` becomes `%5\%\_a%`.
 */
const likeOf = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * `offset` counts rows, not pages: size 20 with offset 40 gives the 41st to the 60th match. The
 * total covers every match, whatever the page.
 */
export async function searchUsers(db: Db, q: string, size: number, offset: number): Promise<{ rows: QueueRow[]; total: number }> {
  const like = likeOf(q)
  return { rows: await sql(db).search.all({ q, like, size, offset }) as QueueRow[], total: await sql(db).searchCount.get({ q, like }) as number }
}

/**
 * An unknown id gives undefined before the lists are queried. The lists are capped (50 rows, the
 * ledger 100), so `team_size` in the user row can exceed the length of `team`.
 */
export async function userRecord(db: Db, id: number) {
  const q = sql(db)
  const user = await q.one.get(id) as QueueRow | undefined
  if (!user) return undefined
  return {
    user,
    holdings: await q.holdings.all(id) as QueueRow[],
    orders: await q.orders.all(id) as QueueRow[],
    team: await q.team.all(id) as QueueRow[],
    ledger: await q.ledger.all(id) as QueueRow[],
  }
}

/**
 * False means the account was already frozen: the conflict clause leaves the first reason,
 * operator and time in place. Sessions are not touched here; `endAllSessions` is a separate call.
 */
export const freezeAccount = async (db: Db, userId: number, reason: string, operatorId: number, now: number) =>
  (await sql(db).freeze.run(userId, reason, operatorId, now)).changes > 0
/**
 * Deletes the freeze row, and the reason goes with it; false when there was none.
 */
export const unfreezeAccount = async (db: Db, userId: number) => (await sql(db).unfreeze.run(userId)).changes > 0
export const endAllSessions = async (db: Db, userId: number) => (await sql(db).endSessions.run(userId)).changes

/** The user's sessions still open, the last used first (a last use waiting to be written counts). */
export async function openSessions(db: Db, userId: number, cutoffs: SessionCutoffs): Promise<QueueRow[]> {
  // Must come before the query, which filters and sorts by `last_seen_at`: with a stale value, a
  // session in use could be missing as idle or be listed too low.
  await writeDeferred(db)
  // `cutoffs` supplies `idleSince` and `startedSince`. Both comparisons are strict, so a session
  // exactly at a cutoff is left out.
  return await sql(db).openSessions.all({ userId, ...cutoffs }) as QueueRow[]
}

/**
 * The statement binds the session number first, then the user. No cutoffs apply, so it also finds
 * a row that `openSessions` leaves out as idle or too old.
 */
export const sessionOfUser = async (db: Db, userId: number, id: number, startedAt: number) => await sql(db).sessionOf.get(id, userId, startedAt) as QueueRow | undefined
/**
 * False when no row matches all three values, for instance when the session has already ended or
 * is another user's.
 */
export const endUserSession = async (db: Db, userId: number, id: number, startedAt: number) => (await sql(db).endSession.run(id, userId, startedAt)).changes > 0

/**
 * Here `q` must equal the mobile or the user id; nicknames are not searched. An empty `q` or
 * `kind` switches that filter off, and page and total share the same conditions.
 */
export async function ledgerRows(db: Db, q: string, kind: string, size: number, offset: number): Promise<{ rows: QueueRow[]; total: number }> {
  return { rows: await sql(db).ledgerPage.all({ q, kind, size, offset }) as QueueRow[], total: await sql(db).ledgerCount.get({ q, kind }) as number }
}
