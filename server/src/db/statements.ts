import type Database from 'better-sqlite3'
import type { Db } from './database.js'

export type Statement = Database.Statement

/** A statement that answers its first column alone (a count, an id, one value). */
export interface PluckedSql {
  pluck: string
}

export const pluck = (sql: string): PluckedSql => ({ pluck: sql })

type Sql = string | PluckedSql
type Prepared<S> = { readonly [K in keyof S]: Statement }

/** Every group declared so far, so that start-up can prepare them all. */
const groups: ((db: Db) => unknown)[] = []

/**
 * Declares a repository's statements by name. The function it returns gives the statements of one
 * database, prepared the first time that database asks for them and kept for as long as it lives, so
 * a request never compiles SQL.
 */
export function statements<const S extends Record<string, Sql>>(sql: S): (db: Db) => Prepared<S> {
  const prepared = new WeakMap<Db, Prepared<S>>()
  const of = (db: Db): Prepared<S> => {
    let group = prepared.get(db)
    if (!group) {
      group = Object.fromEntries(
        Object.entries(sql).map(([name, text]) => [
          name,
          typeof text === 'string' ? db.prepare(text) : db.prepare(text.pluck).pluck(),
        ]),
      ) as Prepared<S>
      prepared.set(db, group)
    }
    return group
  }
  groups.push(of)
  return of
}

/**
 * Prepares the statements of every repository loaded so far. Run at start-up, it turns a column that
 * a migration does not have into a failed boot instead of a failed request.
 */
export function prepareAllStatements(db: Db) {
  for (const of of groups) of(db)
}

/**
 * Runs `work` in one transaction: what it writes stands together or not at all. Routes that combine
 * repository calls use this rather than the database object, so the store stays behind the repositories.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}
