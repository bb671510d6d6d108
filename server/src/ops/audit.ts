import { createHash } from 'node:crypto'
import type { Db } from '../db/database.js'
import { auditInOrder, insertAudit, lastAuditHash, type AuditRow } from './auditRows.js'

/** Who acted: an operator of the console, or the command line (id 0). */
export interface Actor {
  id: number
  name: string
  ip: string
}

export const COMMAND_LINE: Actor = { id: 0, name: '命令行', ip: '' }

/** The hash the first entry carries as the one before it. */
export const GENESIS = '0'.repeat(64)

type HashedFields = Omit<AuditRow, 'id' | 'hash'>

/** An entry's hash: SHA-256 over its fields and the hash before it, in a fixed order. */
export function entryHash(row: HashedFields): string {
  const fields = [row.prev_hash, row.operator_id, row.operator_name, row.action, row.target, row.ip, row.before, row.after, row.created_at]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

/**
 * Appends one entry to the audit log. Called inside the transaction of the action it records, so an
 * action and its entry stand or fall together; `prev_hash` is unique, so two writers racing for the
 * same place cannot both take it.
 */
export async function recordAudit(db: Db, actor: Actor, action: string, target: string, before: unknown, after: unknown, now: number): Promise<void> {
  const row: HashedFields = {
    operator_id: actor.id,
    operator_name: actor.name,
    action,
    target,
    ip: actor.ip,
    before: JSON.stringify(before ?? null),
    after: JSON.stringify(after ?? null),
    created_at: now,
    prev_hash: await lastAuditHash(db) ?? GENESIS,
  }
  await insertAudit(db, { ...row, hash: entryHash(row) })
}

export type ChainCheck = { whole: true; entries: number } | { whole: false; entries: number; brokenAt: number; why: string }

/** Walks the log in order: every entry must carry the hash before it, and its own hash must match its fields. */
export async function checkAuditChain(db: Db): Promise<ChainCheck> {
  let previous = GENESIS
  let entries = 0
  for await (const row of auditInOrder(db)) {
    entries++
    if (row.prev_hash !== previous) return { whole: false, entries, brokenAt: row.id, why: 'the hash before it does not match' }
    if (entryHash(row) !== row.hash) return { whole: false, entries, brokenAt: row.id, why: 'its fields were changed' }
    previous = row.hash
  }
  return { whole: true, entries }
}
