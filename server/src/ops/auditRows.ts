/*
 * Reads and appends rows of the audit_log table; no statement here updates or deletes one. A
 * writer fetches the newest row's hash, carries it into the new row as prev_hash and inserts it,
 * while the chain check streams the rows back oldest first. Order is by id throughout, not by
 * created_at.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'

export interface AuditRow {
  id: number
  operator_id: number
  operator_name: string
  action: string
  target: string
  ip: string
  before: string
  after: string
  created_at: number
  prev_hash: string
  hash: string
}

const sql = statements({
  lastHash: pluck('SELECT hash FROM audit_log ORDER BY id DESC LIMIT 1'),
  insert: pluck(`INSERT INTO audit_log (operator_id, operator_name, action, target, ip, before, after, created_at, prev_hash, hash)
    VALUES (@operator_id, @operator_name, @action, @target, @ip, @before, @after, @created_at, @prev_hash, @hash) RETURNING id`),
  page: `SELECT * FROM audit_log WHERE (@q = '' OR action = @q OR target = @q OR operator_name = @q) ORDER BY id DESC LIMIT @size OFFSET @offset`,
  count: pluck(`SELECT COUNT(*) FROM audit_log WHERE (@q = '' OR action = @q OR target = @q OR operator_name = @q)`),
  ofTarget: 'SELECT * FROM audit_log WHERE target = ? ORDER BY id',
  inOrder: 'SELECT * FROM audit_log WHERE id > ? ORDER BY id LIMIT ?',
}, 'operators')

/**
 * Undefined on an empty log, where recordAudit falls back to GENESIS.
 */
export const lastAuditHash = async (db: Db) => await sql(db).lastHash.get() as string | undefined
export const insertAudit = async (db: Db, row: Omit<AuditRow, 'id'>) => (await sql(db).insert.get(row)) as number

/**
 * The total counts every match of q, not just this page, so both statements must keep the same
 * WHERE clause.
 */
export async function auditPage(db: Db, q: string, size: number, offset: number): Promise<{ rows: AuditRow[]; total: number }> {
  return { rows: await sql(db).page.all({ q, size, offset }) as AuditRow[], total: await sql(db).count.get({ q }) as number }
}

export const auditOfTarget = async (db: Db, target: string) => await sql(db).ofTarget.all(target) as AuditRow[]
/** Every entry in order, read a few hundred at a time: the check walks a chain of any length in little memory. */
export async function* auditInOrder(db: Db): AsyncGenerator<AuditRow> {
  for (let after = 0; ; ) {
    const rows = (await sql(db).inOrder.all(after, 500)) as AuditRow[]
    yield* rows
    // A short page is the last: 1200 rows are read as 500, 500 and 200. An empty page also returns
    // here, so the next line can rely on a last row.
    if (rows.length < 500) return
    after = rows[rows.length - 1]!.id
  }
}
