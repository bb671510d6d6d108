/*
 * Opens one store of each kind, the embedded SQLite file and a fresh PostgreSQL database, and
 * holds them against each other in two ways. First the catalogue of each is read into one common
 * `Schema` shape, where types, defaults and key lists are brought to the same spelling, so that
 * plain equality is the whole comparison. Then the same writes run on both, and what the triggers
 * made of them is compared. The tests share the two open stores and leave rows behind, so their
 * order matters where a test expects a counter or a log to start empty.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { executeSql, query, queryValue } from '../src/db/statements.js'
import { clusterForFile, freshDatabase, postgresAvailable, type Cluster } from './postgres.js'

/**
 * The two stores are built by two sets of migrations of the same names. What the repositories rely
 * on must come out the same from both: the tables and their columns in order, what may be null and
 * what has a default, the keys, the references, the indexes and the triggers, and what the triggers do.
 */

interface Column {
  name: string
  /**
   * A neutral word from the two type maps below. A type missing from its map keeps its own name
   * and so shows up as a difference.
   */
  type: string
  notNull: boolean
  /**
   * The SQL text of the default, not its value; null when the column has none.
   */
  default: string | null
}

interface Table {
  /**
   * Compared position by position, so a column added in another place on one store fails the
   * comparison.
   */
  columns: Column[]
  /**
   * In the order of the key, which may differ from the order of the columns.
   */
  primaryKey: string[]
  /**
   * One list for each UNIQUE constraint. The lists are sorted, the columns within one stay in the
   * constraint's order.
   */
  unique: string[][]
  /** `columns -> table(columns) on delete …`, sorted. */
  foreignKeys: string[]
  /** How many CHECK constraints it has (the two stores write their expressions differently). */
  checks: number
}

interface Index {
  table: string
  /** In order, `DESC` after a descending one. */
  columns: string[]
  unique: boolean
  /**
   * Only whether the index has a WHERE condition; the condition itself is not compared.
   */
  partial: boolean
}

interface Schema {
  tables: Record<string, Table>
  /** The indexes the migrations name; those behind a key are the keys of their table. */
  indexes: Record<string, Index>
  /** Trigger names, with the table each is on. */
  triggers: Record<string, string>
}

/** The declared types of the embedded store, and what PostgreSQL holds each in. */
const TYPES: Record<string, string> = { INTEGER: 'whole', TEXT: 'text', REAL: 'real', BLOB: 'bytes' }
/**
 * Spelled as `information_schema` spells them. A PostgreSQL `integer` column has no entry, so it
 * stays `integer` and fails against the embedded store's `whole`.
 */
const POSTGRES_TYPES: Record<string, string> = { bigint: 'whole', text: 'text', 'double precision': 'real', bytea: 'bytes' }

/**
 * Sorts the lists among themselves without touching the order inside each, which is part of a
 * key's meaning: `[['b','a'],['a']]` becomes `[['a'],['b','a']]`.
 */
const sortedKeys = (lists: string[][]) => lists.map((list) => list.join(',')).sort().map((joined) => joined.split(','))

function sqliteSchema(db: Db): Schema {
  const file = db.file!
  const all = <Row>(sql: string, ...parameters: unknown[]) => file.prepare(sql).all(...parameters) as Row[]
  const schema: Schema = { tables: {}, indexes: {}, triggers: {} }
  // An underscore is a wildcard in LIKE. Escaping it leaves out just the names that begin with
  // `sqlite_`, which SQLite keeps for its own tables.
  const tables = all<{ name: string; sql: string }>("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
  for (const { name: table, sql } of tables) {
    // `pk` is 0 for a column outside the primary key, otherwise its place in the key counted from
    // 1. That is why it serves below both as a test and as the sort order.
    const columns = all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>('SELECT * FROM pragma_table_info(?) ORDER BY cid', table)
    // `origin` tells where an index came from: `u` for a UNIQUE constraint, `pk` for a primary
    // key, `c` for a CREATE INDEX.
    const indexes = all<{ name: string; unique: number; origin: string; partial: number }>('SELECT * FROM pragma_index_list(?)', table)
    // `index_xinfo` also lists the columns SQLite appends to find the row; `key = 1` keeps the
    // ones the index was declared with.
    const indexColumns = (index: string) =>
      all<{ name: string; desc: number }>('SELECT name, "desc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno', index).map(
        (column) => column.name + (column.desc ? ' DESC' : ''),
      )
    // One row for each column of a reference, and the rows of one reference share an `id`. A
    // reference of two columns, a to x and b to y in table t, gives two rows that are gathered
    // into `a,b -> t(x,y) on delete …`.
    const references = all<{ id: number; table: string; from: string; to: string; on_delete: string }>('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', table)
    const byReference = new Map<number, { from: string[]; table: string; to: string[]; onDelete: string }>()
    for (const reference of references) {
      const entry = byReference.get(reference.id) ?? { from: [], table: reference.table, to: [], onDelete: reference.on_delete }
      entry.from.push(reference.from)
      // SQLite reports null here when a reference does not name its parent columns, while
      // PostgreSQL reports the key it resolved to. The two texts agree only if the migration names
      // the columns.
      entry.to.push(reference.to)
      byReference.set(reference.id, entry)
    }
    schema.tables[table] = {
      columns: columns.map((column) => ({
        name: column.name,
        type: TYPES[column.type.toUpperCase()] ?? column.type,
        // PostgreSQL holds no null in a primary key; the embedded store lets a text key be null only by an old mistake it keeps.
        notNull: column.notnull === 1 || column.pk > 0,
        default: column.dflt_value,
      })),
      primaryKey: columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name),
      unique: sortedKeys(indexes.filter((index) => index.origin === 'u').map((index) => indexColumns(index.name))),
      foreignKeys: [...byReference.values()].map((key) => `${key.from.join(',')} -> ${key.table}(${key.to.join(',')}) on delete ${key.onDelete.toLowerCase()}`).sort(),
      // The table's text as created and altered; its comments write "check" in lower case.
      checks: sql.match(/\bCHECK\s*\(/g)?.length ?? 0,
    }
    // Indexes behind keys carry names SQLite makes up, which PostgreSQL could not match, so only
    // those from CREATE INDEX are compared by name.
    for (const index of indexes.filter((index) => index.origin === 'c')) {
      schema.indexes[index.name] = { table, columns: indexColumns(index.name), unique: index.unique === 1, partial: index.partial === 1 }
    }
  }
  for (const { name, tbl_name } of all<{ name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_schema WHERE type = 'trigger'")) schema.triggers[name] = tbl_name
  return schema
}

/**
 * PostgreSQL's one-letter codes for the delete action, spelled as SQLite's words are after
 * lower-casing, since both end up inside a compared text.
 */
const ON_DELETE: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' }

/** A column list of one constraint, in its order, as one text (`a,b`). */
const constraintColumns = (keys: string, table: string) =>
  `(SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(${keys}) WITH ORDINALITY AS k(attnum, n) JOIN pg_attribute a ON a.attrelid = ${table} AND a.attnum = k.attnum)`

/**
 * Fills the same shape from PostgreSQL's catalogues, limited to the `public` schema. The tables
 * come first because columns and constraints are added to their entries.
 */
async function postgresSchema(db: Db): Promise<Schema> {
  const schema: Schema = { tables: {}, indexes: {}, triggers: {} }
  const tables = await query<{ table_name: string }>(db, "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'")
  for (const { table_name } of tables) schema.tables[table_name] = { columns: [], primaryKey: [], unique: [], foreignKeys: [], checks: 0 }
  const columns = await query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }>(
    db,
    "SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
  )
  for (const column of columns) {
    // `information_schema.columns` lists the columns of views too. Those have no entry in
    // `tables`, and `?.` passes over them. The query's order makes each push land in the column's
    // declared place.
    schema.tables[column.table_name]?.columns.push({
      name: column.column_name,
      type: POSTGRES_TYPES[column.data_type] ?? column.data_type,
      notNull: column.is_nullable === 'NO',
      // PostgreSQL writes a default with its type (`''::text`); an identity column has none, as a row id has none.
      default: column.column_default === null ? null : column.column_default.replace(/::[a-z ]+$/, ''),
    })
  }
  // Takes primary keys, UNIQUE, foreign keys and CHECK. Nullability is compared through the
  // columns instead. For a constraint that references no table, the left join and the second
  // column list both give null.
  const constraints = await query<{ table_name: string; contype: string; columns: string; referenced: string | null; referenced_columns: string | null; confdeltype: string }>(
    db,
    `SELECT t.relname AS table_name, c.contype, ${constraintColumns('c.conkey', 'c.conrelid')} AS columns,
       r.relname AS referenced, ${constraintColumns('c.confkey', 'c.confrelid')} AS referenced_columns, c.confdeltype
     FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_namespace n ON n.oid = t.relnamespace LEFT JOIN pg_class r ON r.oid = c.confrelid
     WHERE n.nspname = 'public' AND c.contype IN ('p', 'u', 'f', 'c')`,
  )
  for (const constraint of constraints) {
    const table = schema.tables[constraint.table_name]
    // A CHECK that names no column has no column list at all, hence the fallback; its columns are
    // not used anyway.
    const keyColumns = constraint.columns?.split(',') ?? []
    // The query lets through four kinds, so the last branch is a foreign key. Unique and foreign
    // keys are sorted again at each addition, because the rows come in no set order.
    if (constraint.contype === 'c') table.checks++
    else if (constraint.contype === 'p') table.primaryKey = keyColumns
    else if (constraint.contype === 'u') table.unique = sortedKeys([...table.unique, keyColumns])
    else table.foreignKeys = [...table.foreignKeys, `${constraint.columns} -> ${constraint.referenced}(${constraint.referenced_columns}) on delete ${ON_DELETE[constraint.confdeltype]}`].sort()
  }
  // `indkey` counts from 0 but `pg_get_indexdef` counts columns from 1, hence `k + 1`. Asked for a
  // single column, that function leaves out the direction, so DESC is added from the lowest bit of
  // `indoption`. Indexes that stand behind a constraint are left out, as on the embedded side.
  const indexes = await query<{ name: string; table_name: string; unique: unknown; partial: unknown; columns: string }>(
    db,
    `SELECT i.relname AS name, t.relname AS table_name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
       (SELECT string_agg(pg_get_indexdef(x.indexrelid, k + 1, true) || CASE WHEN x.indoption[k] & 1 = 1 THEN ' DESC' ELSE '' END, ',' ORDER BY k)
          FROM generate_subscripts(x.indkey, 1) AS k) AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  )
  for (const index of indexes) {
    schema.indexes[index.name] = { table: index.table_name, columns: index.columns.split(','), unique: Boolean(index.unique), partial: Boolean(index.partial) }
  }
  // PostgreSQL enforces foreign keys with triggers of its own; `tgisinternal` keeps those out of
  // the comparison.
  const triggers = await query<{ name: string; table_name: string }>(
    db,
    `SELECT g.tgname AS name, t.relname AS table_name FROM pg_trigger g JOIN pg_class t ON t.oid = g.tgrelid JOIN pg_namespace n ON n.oid = t.relnamespace
     WHERE n.nspname = 'public' AND NOT g.tgisinternal`,
  )
  // A trigger name is unique only within its table in PostgreSQL, so a name used on two tables
  // would leave one entry here.
  for (const trigger of triggers) schema.triggers[trigger.name] = trigger.table_name
  return schema
}

/** Object keys in order, so that a difference shows as one line of the comparison, not as a reordering. */
const ordered = <V>(record: Record<string, V>) => Object.fromEntries(Object.entries(record).sort(([a], [b]) => a.localeCompare(b)))

describe.skipIf(!postgresAvailable())('the PostgreSQL migrations build the schema of the embedded ones', () => {
  // Every temporary folder handed out, so that `afterAll` can remove them all.
  const folders: string[] = []
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-schemas-'))
    folders.push(dir)
    return dir
  }
  let cluster: Cluster | undefined
  let sqlite: Db
  let postgres: Db

  // The cluster must be up before a database can be made on it; after that the two stores open
  // side by side.
  beforeAll(async () => {
    cluster = await clusterForFile()
    ;[sqlite, postgres] = await Promise.all([openDatabase({ dataDir: folder() }), freshDatabase(cluster.url).then(async (url) => await openDatabase({ dataDir: folder(), databaseUrl: url }))])
  })
  // The stores close before the server they talk to stops and before their folders go. The
  // optional calls let this run even when `beforeAll` failed halfway.
  afterAll(async () => {
    await Promise.all([sqlite?.close(), postgres?.close()])
    await cluster?.stop()
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('has the same tables, columns, keys and references', async () => {
    const [embedded, server] = [sqliteSchema(sqlite), await postgresSchema(postgres)]
    // Comparing the names first makes a missing table show as one name rather than as a whole
    // table's description.
    expect(Object.keys(server.tables).sort()).toEqual(Object.keys(embedded.tables).sort())
    expect(ordered(server.tables)).toEqual(ordered(embedded.tables))
  })

  it('has the same indexes, partial ones partial, and the same triggers', async () => {
    const [embedded, server] = [sqliteSchema(sqlite), await postgresSchema(postgres)]
    expect(ordered(server.indexes)).toEqual(ordered(embedded.indexes))
    expect(ordered(server.triggers)).toEqual(ordered(embedded.triggers))
  })

  it('applies the same migrations, under the same names', async () => {
    const names = async (db: Db) => (await query<{ name: string }>(db, 'SELECT name FROM schema_migrations ORDER BY name')).map((row) => row.name)
    const embedded = await names(sqlite)
    expect(await names(postgres)).toEqual(embedded)
    // Two empty lists would be equal as well; this makes sure that migrations were really applied.
    expect(embedded.length).toBeGreaterThan(20)
  })

  /** The same writes on both stores, answering what the triggers and the migrations' own rows made of them. */
  async function onBoth<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // Runs on one store after the other. What `work` answers must hold nothing that may rightly
    // differ between them, or the comparison fails.
    const [embedded, server] = [await work(sqlite), await work(postgres)]
    expect(server).toEqual(embedded)
    return embedded
  }

  it('keeps the ledger totals by quarter hour and by kind as the embedded store keeps them', async () => {
    const totals = await onBoth(async (db) => {
      const userId = await queryValue<number>(db, "INSERT INTO users (mobile, password_hash, created_at) VALUES ('13900000001', 'x', 0) RETURNING id")
      const rows: [string, number, string, number][] = [
        // Two in the quarter that begins at 900 s, one in the next, one of another asset, and one before 0 s.
        ['money', 500, 'recharge', 1000],
        ['money', -200, 'recharge', 1100],
        ['money', 300, 'recharge', 2000],
        ['score', 10, 'sign_in', 1000],
        ['money', 7, 'recharge', -10],
      ]
      for (const [asset, amount, kind, at] of rows) {
        await executeSql(db, "INSERT INTO ledger (user_id, asset, amount, balance_after, kind, memo, created_at) VALUES (?, ?, ?, 0, ?, '', ?)", userId, asset, amount, kind, at)
      }
      return {
        quarters: await query(db, 'SELECT asset, kind, quarter, amount FROM ledger_quarter_totals WHERE user_id = ? ORDER BY asset, kind, quarter', userId),
        kinds: await query(db, 'SELECT asset, kind, credit, debit FROM ledger_kind_totals WHERE user_id = ? ORDER BY asset, kind', userId),
      }
    })
    // Credit and debit are kept apart, both as positive sums: 500 + 300 + 7 = 807 in, 200 out.
    expect(totals.kinds).toEqual([
      { asset: 'money', kind: 'recharge', credit: 807, debit: 200 },
      { asset: 'score', kind: 'sign_in', credit: 10, debit: 0 },
    ])
    // Times 1000 and 1100 both fall in quarter 1 (900 to 1799 s), which nets 500 - 200 = 300.
    // Where the row at -10 s lands is not written out here; `onBoth` checks that the stores agree
    // on it.
    expect(totals.quarters).toContainEqual({ asset: 'money', kind: 'recharge', quarter: 1, amount: 300 })
  })

  it('moves the feed version on the changes a page shows, and on those alone', async () => {
    const versions = await onBoth(async (db) => {
      const version = async () => await queryValue<number>(db, 'SELECT version FROM feed_version WHERE id = 1')
      // The expected list begins at 0, so no earlier test may change a video.
      const seen = [await version()]
      const videoId = await queryValue<number>(db, "INSERT INTO videos (kind, title, created_at) VALUES ('video', 'a', 0) RETURNING id")
      seen.push(await version())
      for (const change of [
        'UPDATE videos SET play_count = 499 WHERE id = ?', // 0 万 shown before and after
        'UPDATE videos SET play_count = 500 WHERE id = ?', // 0.1 万 now
        'UPDATE videos SET share_count = 49 WHERE id = ?', // still 0 千
        'UPDATE videos SET share_count = 50 WHERE id = ?', // 0.1 千 now
        "UPDATE videos SET title = 'b' WHERE id = ?",
        "UPDATE videos SET review_reason = 'x' WHERE id = ?", // no page shows it
        'DELETE FROM videos WHERE id = ?',
      ]) {
        await executeSql(db, change, videoId)
        seen.push(await version())
      }
      return seen
    })
    // In turn: the start, the insert, then the seven changes. The counts are shown rounded to one
    // decimal, so 499 plays (0.0499 万) still read 0 while 500 (0.05 万) read 0.1; 49 and 50 shares
    // do the same in 千.
    expect(versions).toEqual([0, 1, 1, 2, 2, 3, 4, 4, 5])
  })

  it('moves the feed version once for a statement that changes many videos on the server store, so that reading it stays one row', async () => {
    // Measures how far each statement moves the version, since earlier tests have already moved
    // it. It does not go through `onBoth` because the two stores are meant to differ here.
    const moves = async (db: Db) => {
      const version = async () => Number(await queryValue(db, 'SELECT version FROM feed_version WHERE id = 1'))
      const seen: number[] = []
      for (const change of [
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO videos (kind, title, created_at) SELECT 'video', 'bulk', 0 FROM n",
        "UPDATE videos SET sort = 1 WHERE title = 'bulk'",
        "DELETE FROM videos WHERE title = 'bulk'",
      ]) {
        const before = await version()
        await executeSql(db, change)
        seen.push((await version()) - before)
      }
      return seen
    }
    // The embedded store moves its counter in place, once for each row.
    expect(await moves(sqlite)).toEqual([200, 200, 200])
    expect(await moves(postgres)).toEqual([1, 1, 1])
  })

  it('refuses to change or remove a row of the audit log', async () => {
    for (const db of [sqlite, postgres]) {
      // Each store needs a row first: an UPDATE or DELETE that matches nothing would set off no
      // row trigger and be let through.
      await executeSql(db, "INSERT INTO audit_log (operator_name, action, created_at, prev_hash, hash) VALUES ('root', 'test', 0, ?, 'h')", `${db.dialect}-first`)
      await expect(executeSql(db, "UPDATE audit_log SET action = 'other'"), db.dialect).rejects.toThrow('append-only')
      await expect(executeSql(db, 'DELETE FROM audit_log'), db.dialect).rejects.toThrow('append-only')
      // The one row is still there after the refused DELETE. This also relies on nothing else
      // having written to the log.
      expect(await queryValue(db, 'SELECT COUNT(*) FROM audit_log'), db.dialect).toBe(1)
    }
    // In PostgreSQL a TRUNCATE does not fire the triggers for DELETE, so it needs a refusal of its
    // own. SQLite has no such statement.
    await expect(executeSql(postgres, 'TRUNCATE audit_log')).rejects.toThrow('append-only')
  })

  it('numbers new rows past the ones the migrations inserted with their ids', async () => {
    const ids = await onBoth(async (db) => {
      // Inserting a row with an explicit id does not advance a PostgreSQL identity sequence.
      // Unless the migrations move it on, this insert would be given an id already taken.
      const id = await queryValue<number>(db, "INSERT INTO member_tasks (measure, goal, period, title, score) VALUES ('video', 1, 'day', 't', 1) RETURNING id")
      return { id, levels: await query(db, 'SELECT id, number FROM levels ORDER BY id') }
    })
    // The first free number after ids that run up to 5.
    expect(ids.id).toBe(6)
  })
})
