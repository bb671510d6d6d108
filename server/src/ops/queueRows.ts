/*
 * Lets operators page through seven queues and stores several of the decisions taken on them. One
 * template turns a queue's columns, joins and state expression into a list, a count and a
 * single-row query; these are registered under the queue's key plus a suffix, and the readers look
 * them up by that name. The approval, application and feedback writes carry their guard in the
 * SQL, so the number of changed rows tells whether the decision took effect or had been taken
 * before.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

/**
 * What the operator console's queues read and the decisions that have no repository of their own
 * change. Every list takes the same filters: a state (null for all), a word that is a user's phone
 * number, a user id or the item's id ('' for none), and a page.
 */
export interface QueueFilter {
  /**
   * Compared with the state the queue shows, which may be computed: 'retried' for renders or
   * 'open' for feedback works here although no column is read for it directly. Orders, renders and
   * feedback take text, the other queues a number.
   */
  status: string | number | null
  /**
   * Matched whole, not as a prefix. A number can match in two ways at once: '12' finds item 12 and
   * also every item of user 12.
   */
  q: string
  size: number
  /**
   * Rows skipped before the page: with a size of 20, the third page has offset 40.
   */
  offset: number
}

/** What a queue's state column holds, for PostgreSQL, which must know what the state parameter is. */
type StateType = 'bigint' | 'text'

/** One queue's list and count, over `FROM … JOIN users u` with the item's state in `statusColumn`. */
function queue(columns: string, from: string, statusColumn: string, idColumn: string, userColumn: string, stateType: StateType = 'bigint') {
  // The brackets around each OR matter: without them the AND between state and word would bind
  // first, and a null state would let rows through whatever the word is. Ids are cast to text
  // because the word is text.
  const where = (status: string) => `WHERE (${status} IS NULL OR ${statusColumn} = @status)
    AND (@q = '' OR u.mobile = @q OR CAST(${userColumn} AS TEXT) = @q OR CAST(${idColumn} AS TEXT) = @q)`
  // The dialects differ only in the null test on the state; the word filter and the comparison are
  // the same text.
  const sqlite = where('@status')
  const postgres = where(`CAST(@status AS ${stateType})`)
  // The list is ordered by id so that LIMIT and OFFSET cut it into pages that do not overlap. The
  // count shares its FROM and WHERE, so the total belongs to the same filter. The single-row query
  // drops the filters but keeps the joins and their conditions.
  return {
    list: {
      sqlite: `SELECT ${columns} FROM ${from} ${sqlite} ORDER BY ${idColumn} LIMIT @size OFFSET @offset`,
      postgres: `SELECT ${columns} FROM ${from} ${postgres} ORDER BY ${idColumn} LIMIT @size OFFSET @offset`,
    },
    count: pluck({ sqlite: `SELECT COUNT(*) FROM ${from} ${sqlite}`, postgres: `SELECT COUNT(*) FROM ${from} ${postgres}` }),
    one: `SELECT ${columns} FROM ${from} WHERE ${idColumn} = ?`,
  }
}

/**
 * Both joins are inner, so an order is listed, counted and found only while its user and its
 * channel exist.
 */
const recharges = queue(
  `r.id, r.user_id, u.mobile, r.amount_fen, r.pay_way_no, c.name AS channel, r.status, r.tips, r.prove_url, r.reason, r.created_at, r.decided_at`,
  'recharge_orders r JOIN users u ON u.id = r.user_id JOIN recharge_channels c ON c.id = r.channel_id',
  'r.status', 'r.id', 'r.user_id',
)
/**
 * The approval and operator joins are outer, so a withdrawal nobody has approved yet still
 * appears, with an empty first_approver. One row per withdrawal depends on there being at most one
 * approval row for it.
 */
const withdrawals = queue(
  `w.id, w.user_id, u.mobile, w.acc_type, w.destination, w.amount_fen, w.status, w.reason, w.created_at, w.decided_at,
   COALESCE(o.name, '') AS first_approver`,
  'withdrawals w JOIN users u ON u.id = w.user_id LEFT JOIN withdrawal_approvals a ON a.withdrawal_id = w.id LEFT JOIN operators o ON o.id = a.operator_id',
  'w.status', 'w.id', 'w.user_id',
)
/**
 * The kind and deletion conditions sit in the join, so they also hold for the single-row query: a
 * deleted video is not found by id either.
 */
const works = queue(
  `v.id, v.user_id, u.mobile, v.title, v.img, v.src, v.check_status AS status, v.generate_status, v.created_at`,
  "videos v JOIN users u ON u.id = v.user_id AND v.kind = 'video' AND v.deleted_at IS NULL",
  'v.check_status', 'v.id', 'v.user_id',
)
/**
 * An undecided application has no decision time and reads as 0.
 */
const applications = queue(
  `a.id, a.user_id, u.mobile, a.rank_name, a.status, a.created_at, COALESCE(a.decided_at, 0) AS decided_at`,
  'rank_applications a JOIN users u ON u.id = a.user_id',
  'a.status', 'a.id', 'a.user_id',
)
/**
 * The receiver's phone gets its own name because the user's is already `mobile`. The word filter
 * looks at the user's phone, not the receiver's.
 */
const orders = queue(
  `g.id, g.user_id, u.mobile, g.goods_name, g.thumb, g.credit, g.code, g.name, g.mobile AS receiver_mobile, g.address, g.status, g.kd_name, g.kd_sn, g.created_at`,
  'goods_orders g JOIN users u ON u.id = g.user_id',
  'g.status', 'g.id', 'g.user_id', 'text',
)
// A failed job tried again stays as its record, read as 'retried': only a video's last job waits.
const RENDER_STATE = `CASE WHEN j.status = 'failed' AND j.id < (SELECT MAX(id) FROM render_jobs x WHERE x.video_id = j.video_id) THEN 'retried' ELSE j.status END`
/**
 * The state expression is passed twice, as a column and for the WHERE, because a WHERE cannot use
 * a column alias. If video 7 has failed jobs 5 and 9, job 5 reads 'retried' and job 9 'failed', so
 * filtering on 'failed' finds only job 9.
 */
const renders = queue(
  `j.id, j.user_id, u.mobile, j.kind, j.video_id, ${RENDER_STATE} AS status, j.reason, j.created_at, COALESCE(j.finished_at, 0) AS finished_at`,
  'render_jobs j JOIN users u ON u.id = j.user_id',
  RENDER_STATE, 'j.id', 'j.user_id', 'text',
)
/**
 * Feedback has no state column here: the presence of a handling row makes it 'handled'.
 */
const feedback = queue(
  `f.id, f.user_id, u.mobile, f.tags, f.content, f.images, f.created_at,
   CASE WHEN h.feedback_id IS NULL THEN 'open' ELSE 'handled' END AS status, COALESCE(h.reply, '') AS reply, COALESCE(h.handled_at, 0) AS handled_at`,
  'feedback f JOIN users u ON u.id = f.user_id LEFT JOIN feedback_handling h ON h.feedback_id = f.id',
  "CASE WHEN h.feedback_id IS NULL THEN 'open' ELSE 'handled' END", 'f.id', 'f.user_id', 'text',
)

/**
 * The keys are part of the statement names below. A new queue needs its List, Count and One
 * entries there too, or the lookups by name will not find it.
 */
const QUEUES = { recharges, withdrawals, works, applications, orders, renders, feedback }
export type QueueKind = keyof typeof QUEUES
export const QUEUE_KINDS = Object.keys(QUEUES) as QueueKind[]

const sql = statements({
  rechargesList: recharges.list, rechargesCount: recharges.count,
  withdrawalsList: withdrawals.list, withdrawalsCount: withdrawals.count,
  worksList: works.list, worksCount: works.count,
  applicationsList: applications.list, applicationsCount: applications.count,
  ordersList: orders.list, ordersCount: orders.count,
  rendersList: renders.list, rendersCount: renders.count,
  feedbackList: feedback.list, feedbackCount: feedback.count,
  rechargesOne: recharges.one,
  withdrawalsOne: withdrawals.one,
  worksOne: works.one,
  applicationsOne: applications.one,
  ordersOne: orders.one,
  rendersOne: renders.one,
  feedbackOne: feedback.one,
  // What waits, and since when, for the dashboard.
  waiting: `SELECT 'recharges' AS kind, COUNT(*) AS size, MIN(created_at) AS oldest FROM recharge_orders WHERE status = 2
    UNION ALL SELECT 'withdrawals', COUNT(*), MIN(created_at) FROM withdrawals WHERE status = 1
    UNION ALL SELECT 'works', COUNT(*), MIN(created_at) FROM videos WHERE kind = 'video' AND check_status = 2 AND user_id IS NOT NULL AND deleted_at IS NULL
    UNION ALL SELECT 'applications', COUNT(*), MIN(created_at) FROM rank_applications WHERE status = 1
    UNION ALL SELECT 'orders', COUNT(*), MIN(created_at) FROM goods_orders WHERE status = 'S'
    UNION ALL SELECT 'renders', COUNT(*), MIN(created_at) FROM render_jobs j WHERE status = 'failed' AND id = (SELECT MAX(id) FROM render_jobs x WHERE x.video_id = j.video_id)
    UNION ALL SELECT 'feedback', COUNT(*), MIN(created_at) FROM feedback f WHERE NOT EXISTS (SELECT 1 FROM feedback_handling h WHERE h.feedback_id = f.id)`,
  orderEvents: 'SELECT id, context, created_at FROM goods_order_events WHERE order_id = ? ORDER BY id',
  ledgerOfRef: 'SELECT id, user_id, asset, amount, balance_after, kind, ref, memo, created_at FROM ledger WHERE ref = ? ORDER BY id',
  // Decisions without a repository of their own, each guarded on the state it leaves.
  addApproval: 'INSERT INTO withdrawal_approvals (withdrawal_id, operator_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  approval: 'SELECT withdrawal_id, operator_id, created_at FROM withdrawal_approvals WHERE withdrawal_id = ?',
  decideApplication: 'UPDATE rank_applications SET status = @status, decided_at = @now, result_seen = 0 WHERE id = @id AND status = 1',
  rankOfName: pluck('SELECT number FROM team_ranks WHERE name = ?'),
  setLeader: `INSERT INTO team_leaders (user_id, rank_number, updated_at) VALUES (@userId, @rank, @now)
    ON CONFLICT (user_id) DO UPDATE SET rank_number = CASE WHEN team_leaders.rank_number > excluded.rank_number THEN team_leaders.rank_number ELSE excluded.rank_number END, updated_at = excluded.updated_at`,
  handleFeedback: 'INSERT INTO feedback_handling (feedback_id, operator_id, reply, handled_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  noticeToAll: 'INSERT INTO notices (user_id, name, content, created_at) SELECT id, ?, ?, ? FROM users WHERE status = 1',
}, 'operators')

/**
 * One row shape serves all queues, so a reader must convert or check a column before using it as a
 * number.
 */
export type QueueRow = Record<string, string | number | null>

/**
 * The total counts every match, not just this page; a page past the end has no rows but still the
 * full total.
 */
export async function queuePage(db: Db, kind: QueueKind, filter: QueueFilter): Promise<{ rows: QueueRow[]; total: number }> {
  const q = sql(db)
  const list = q[`${kind}List`]
  const count = q[`${kind}Count`]
  const params = { status: filter.status, q: filter.q, size: filter.size, offset: filter.offset }
  // The count has no LIMIT or OFFSET, so it is given only the two filter parameters.
  return { rows: await list.all(params) as QueueRow[], total: await count.get({ status: filter.status, q: filter.q }) as number }
}

/**
 * Gives undefined when the id is unknown or the queue's join conditions exclude the item.
 */
export const queueItem = async (db: Db, kind: QueueKind, id: number) => await sql(db)[`${kind}One`].get(id) as QueueRow | undefined

/**
 * Each part of the union is an aggregate without GROUP BY, so an empty queue still gives a row,
 * with size 0 and a null `oldest`.
 */
export const waitingQueues = async (db: Db) => await sql(db).waiting.all() as { kind: QueueKind; size: number; oldest: number | null }[]
export const orderEventsOf = async (db: Db, orderId: number) => await sql(db).orderEvents.all(orderId) as { id: number; context: string; created_at: number }[]
/**
 * Finds rows by the exact reference, such as 'recharge:12' for the credit of recharge order 12.
 */
export const ledgerOfRef = async (db: Db, ref: string) => await sql(db).ledgerOfRef.all(ref) as QueueRow[]

/**
 * True only when the row went in; an insert that meets an existing approval changes nothing and
 * answers false.
 */
export const addWithdrawalApproval = async (db: Db, id: number, operatorId: number, now: number) => (await sql(db).addApproval.run(id, operatorId, now)).changes > 0
export const withdrawalApproval = async (db: Db, id: number) => await sql(db).approval.get(id) as { withdrawal_id: number; operator_id: number; created_at: number } | undefined

/**
 * Moves an application from 1 to 2 (approved) or 3 (not approved) and resets `result_seen`. The
 * update requires state 1, so a second decision changes no row and answers false.
 */
export async function decideApplication(db: Db, id: number, approved: boolean, now: number): Promise<boolean> {
  return (await sql(db).decideApplication.run({ id, status: approved ? 2 : 3, now })).changes > 0
}
export const rankNumberOf = async (db: Db, name: string) => await sql(db).rankOfName.get(name) as number | undefined
/**
 * Never lowers a rank: a user stored with 5 who is given 3 keeps 5, and one given 6 moves to 6.
 * The update time changes in either case.
 */
export const raiseTeamRank = async (db: Db, userId: number, rank: number, now: number): Promise<void> => {
  await sql(db).setLeader.run({ userId, rank, now })
}
/**
 * The inserted row is itself what turns the feedback to 'handled'; on a conflict the first reply
 * stays and the answer is false.
 */
export const markFeedbackHandled = async (db: Db, id: number, operatorId: number, reply: string, now: number) =>
  (await sql(db).handleFeedback.run(id, operatorId, reply, now)).changes > 0
/**
 * Writes one notice for each user whose status is 1 at that moment and returns how many. Users who
 * join later do not get it.
 */
export const insertNoticeToAll = async (db: Db, name: string, content: string, now: number) => (await sql(db).noticeToAll.run(name, content, now)).changes
