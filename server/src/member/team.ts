/**
 * A user's team: everyone who registered with the user as referrer, and on down (users.pid). The
 * figures are sums of the members' ledger rows: recharges in, withdrawals out, and every other
 * money spent (purchases, unlocks) as their investment.
 */
import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { TeamMemberRow, TeamRankRow } from '../db/types.js'
import { unseal } from '../lib/sealedFields.js'

/** Deeper than this the walk stops: a referrer chain that loops back cannot run forever. */
const MAX_DEPTH = 30

/**
 * `team`: everyone below `@userId` in the referrer chains, with how many referrals down (`depth`).
 * On the embedded store the statements join it with CROSS JOIN, so SQLite walks the team first and
 * looks each member up (it would otherwise scan all users or videos against a team whose size it
 * cannot guess); PostgreSQL is left to plan the join itself.
 */
const TEAM = `WITH RECURSIVE team(id, depth) AS (
    SELECT id, 1 FROM users WHERE pid = @userId
    UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN team t ON u.pid = t.id WHERE t.depth < ${MAX_DEPTH}
  )`

/** What a member brought in, took out and spent, from the running totals of their ledger rows. */
const MEMBER_FIGURES = `COALESCE((SELECT credit FROM ledger_kind_totals WHERE user_id = t.id AND asset = 'money' AND kind = 'recharge'), 0) AS recharge_fen,
      COALESCE((SELECT debit FROM ledger_kind_totals WHERE user_id = t.id AND asset = 'money' AND kind = 'withdrawal'), 0) AS withdrawal_fen,
      COALESCE((SELECT SUM(debit) FROM ledger_kind_totals WHERE user_id = t.id AND asset = 'money' AND kind NOT IN ('withdrawal', 'transfer_out')), 0) AS invest_fen`

/** A member's work the team page shows: published, rendered, not deleted. */
const TEAM_WORK = "v.kind = 'video' AND v.check_status = 3 AND v.generate_status = 2 AND v.deleted_at IS NULL"

const sql = statements({
  members: {
    sqlite: `${TEAM}
    SELECT t.id, MIN(t.depth) AS depth, u.mobile, u.idname, ${MEMBER_FIGURES}
    FROM team t CROSS JOIN users u ON u.id = t.id
    GROUP BY t.id ORDER BY depth, t.id`,
    // PostgreSQL plans the join itself; each member once, at the nearest depth it is reached.
    postgres: `${TEAM}
    SELECT t.id, t.depth, u.mobile, u.idname, ${MEMBER_FIGURES}
    FROM (SELECT id, MIN(depth) AS depth FROM team GROUP BY id) t JOIN users u ON u.id = t.id
    ORDER BY t.depth, t.id`,
  },
  ranks: 'SELECT number, name, subordinate_num, touzi_money_fen, dividend_percent FROM team_ranks ORDER BY number',
  rankOf: pluck('SELECT rank_number FROM team_leaders WHERE user_id = ?'),
  commission: pluck("SELECT COALESCE(SUM(credit), 0) FROM ledger_kind_totals WHERE user_id = ? AND asset = 'money' AND kind IN ('commission', 'team_dividend')"),
  recentDividends: `SELECT l.amount, l.memo, u.mobile FROM ledger l JOIN users u ON u.id = l.user_id
    WHERE l.asset = 'money' AND l.kind = 'team_dividend' AND l.amount > 0 ORDER BY l.id DESC LIMIT 20`,
  contact: pluck('SELECT COUNT(*) FROM team_contacts WHERE user_id = ?'),
  saveContact: `INSERT INTO team_contacts (user_id, qq, wx, shoujihao, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET qq = excluded.qq, wx = excluded.wx, shoujihao = excluded.shoujihao, created_at = excluded.created_at`,
  pending: pluck('SELECT COUNT(*) FROM rank_applications WHERE user_id = ? AND status = 1'),
  apply: 'INSERT INTO rank_applications (user_id, rank_name, status, created_at) VALUES (?, ?, 1, ?)',
  works: {
    sqlite: `${TEAM}
    SELECT v.id, v.title, v.img, v.created_at, u.mobile FROM (SELECT DISTINCT id FROM team) t
      CROSS JOIN videos v INDEXED BY videos_owner ON v.user_id = t.id CROSS JOIN users u ON u.id = v.user_id
    WHERE ${TEAM_WORK}
    ORDER BY v.created_at DESC, v.id DESC LIMIT 20`,
    postgres: `${TEAM}
    SELECT v.id, v.title, v.img, v.created_at, u.mobile FROM (SELECT DISTINCT id FROM team) t
      JOIN videos v ON v.user_id = t.id JOIN users u ON u.id = v.user_id
    WHERE ${TEAM_WORK}
    ORDER BY v.created_at DESC, v.id DESC LIMIT 20`,
  },
})

export interface TeamWorkRow {
  id: number
  title: string
  img: string
  created_at: number
  mobile: string
}

/** The newest published works of the user's team. */
export async function teamWorks(db: Db, userId: number): Promise<TeamWorkRow[]> {
  return await sql(db).works.all({ userId }) as TeamWorkRow[]
}

export async function teamMembers(db: Db, userId: number): Promise<TeamMemberRow[]> {
  // Real names are stored sealed; the route masks what it shows of them.
  return (await sql(db).members.all({ userId }) as TeamMemberRow[]).map((member) => ({ ...member, idname: unseal(db, member.idname) }))
}

export async function teamRanks(db: Db): Promise<TeamRankRow[]> {
  return await sql(db).ranks.all() as TeamRankRow[]
}

export async function teamRankOf(db: Db, userId: number): Promise<number> {
  return (await sql(db).rankOf.get(userId) as number | undefined) ?? 0
}

export async function commissionFen(db: Db, userId: number): Promise<number> {
  return await sql(db).commission.get(userId) as number
}

export async function recentDividends(db: Db): Promise<{ amount: number; memo: string; mobile: string }[]> {
  return await sql(db).recentDividends.all() as { amount: number; memo: string; mobile: string }[]
}

export const hasTeamContact = async (db: Db, userId: number) => (await sql(db).contact.get(userId) as number) > 0

export type ApplicationResult = 'applied' | 'pending' | 'need_contact'

/** Files one application for `rankName`; a user has at most one under review. */
export async function applyForRank(db: Db, userId: number, rankName: string, contact: { qq: string; wx: string; shoujihao: string } | undefined, now: number): Promise<ApplicationResult> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    if ((await q.pending.get(userId) as number) > 0) return 'pending'
    if (contact) await q.saveContact.run(userId, contact.qq, contact.wx, contact.shoujihao, now)
    else if (!await hasTeamContact(db, userId)) return 'need_contact'
    await q.apply.run(userId, rankName, now)
    return 'applied'
  })
}
