import { describe, expect, it } from 'vitest'
import { declaredStatements } from '../src/db/statements.js'
import { build, importStatementModules, onPostgres } from './helpers.js'

// Every repository, so that every declared statement is in the list below.
await importStatementModules()

const app = await build()

/**
 * Tables the operator fills (the site's catalogue and settings): they hold what the site offers, not
 * what its users do, so reading one whole does not grow with use.
 */
const SITE_TABLES = new Set([
  'settings', 'menus', 'levels', 'banners', 'video_modules', 'music_pieces', 'articles', 'article_types',
  'recharge_channels', 'coupon_kinds', 'goods_categories', 'goods', 'item_categories', 'items',
  'sign_in_rewards', 'online_reward_steps', 'member_tasks', 'team_ranks',
])

/** Statements no request runs, by name and a piece of their text: the operator's lists and start-up steps. */
const NOT_AT_REQUEST_TIME: [name: string, text: string, why: string][] = [
  ['waitingWithdrawals', 'FROM withdrawals WHERE status = 1', 'the operator command lists waiting withdrawals'],
  ['pending', 'FROM recharge_orders WHERE status = 2', 'the operator command lists waiting recharges'],
  ['plainOnes', 'FROM users WHERE (idname', 'start-up seals real names stored before sealing existed'],
  ['namedSeriesCount', "kind = 'series'", 'the series search counts names containing a word: a substring has no index'],
  ['plainNames', 'FROM payout_accounts WHERE idname', 'start-up seals payout names stored before sealing existed'],
  ['waiting', 'check_status = 2 AND deleted_at IS NULL ORDER BY id', 'the operator lists the works waiting for review'],
  ['disagreements', 'FROM users u', "the ledger check of the tests and the console's reconciliation walks every user on purpose"],
]

/** Binds NULL to every parameter: the plan depends on the text, not on the values. */
function planOf(text: string): string[] {
  const names = [...new Set([...text.matchAll(/[@$]([A-Za-z_]\w*)/g)].map((m) => m[1]!))]
  const positional = text.replace(/'(?:[^']|'')*'/g, '').split('?').length - 1
  const prepared = app.db.file!.prepare(`EXPLAIN QUERY PLAN ${text}`)
  const rows = (names.length ? prepared.all(Object.fromEntries(names.map((n) => [n, null]))) : prepared.all(...Array(positional).fill(null))) as { detail: string }[]
  return rows.map((row) => row.detail)
}

const KEYWORDS = new Set(['on', 'where', 'join', 'left', 'cross', 'inner', 'indexed', 'group', 'order', 'limit', 'set', 'using', 'as'])

/** The tables a statement names, by the names its plan uses for them (aliases included). */
function tablesOf(text: string): Map<string, string> {
  const tables = new Map<string, string>()
  for (const [, table, alias] of text.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    tables.set(table!, table!)
    if (alias && !KEYWORDS.has(alias.toLowerCase())) tables.set(alias, table!)
  }
  const derived = new Set(['json_each', ...[...text.matchAll(/\b(?:WITH RECURSIVE|WITH|,)\s*(\w+)\s*\([\w\s,]*\)\s+AS\s*\(/gi)].map((m) => m[1]!)])
  for (const [name, table] of tables) if (derived.has(table)) tables.delete(name)
  return tables
}

/** Index lookups that keep to the rows of one owner (a user, a phone number, a series, one row). */
const OWNED = /\((?:[\w.]+=\? AND )*(?:user_id|pid|mobile|series_id|video_id|episode_id|item_id|user_item_id|goods_id|order_id|token_hash|code_hash|ticket_hash|ticket|scope|rowid|ref)[=><]\?/

/**
 * Whole-table reads in a plan: a SCAN of a table that grows with use, unless it walks an index in the
 * answer's order and the LIMIT stops it (a page read from the top); and a sort of rows that are not
 * one owner's (a user's notices may be sorted, all public videos may not).
 */
function wholeTableReads(text: string, plan: string[]): string[] {
  const tables = tablesOf(text)
  const grows = (alias: string) => {
    const table = tables.get(alias)
    return table !== undefined && !SITE_TABLES.has(table)
  }
  const sorted = plan.some((line) => /TEMP B-TREE FOR (ORDER BY|GROUP BY|DISTINCT|count)/.test(line))
  return plan.filter((line) => {
    const scan = /^SCAN (\w+)/.exec(line)
    if (scan) return grows(scan[1]!) && !(/ USING (COVERING )?INDEX /.test(line) && /\bLIMIT\b/i.test(text) && !sorted)
    const search = /^SEARCH (\w+) USING (?!INTEGER PRIMARY KEY)/.exec(line)
    return sorted && search !== null && grows(search[1]!) && !OWNED.test(line)
  })
}

/**
 * The users' statements. The operator console's (declared for `operators`) are left out: its few
 * operators search and filter whole queues and draw reports over all users, which `npm run bench --
 * ops` measures at 10,000 items, and no user's request runs them.
 */
const all = declaredStatements().filter((statement) => statement.audience === 'users')

// The embedded store's planner; PostgreSQL plans by its own statistics, checked by the bench.
describe.skipIf(onPostgres)('query plans', () => {
  it('finds the statements of every repository', () => {
    expect(all.length).toBeGreaterThan(200)
    expect(all.map((s) => s.name)).toEqual(expect.arrayContaining(['recommendedFeed', 'transferredSince', 'members']))
  })

  it('reads no whole table that grows with use in any statement a request runs', () => {
    const offenders = all
      .filter(({ name, text }) => !NOT_AT_REQUEST_TIME.some(([n, piece]) => n === name && text.includes(piece)))
      .map(({ name, text }) => ({ name, reads: wholeTableReads(text, planOf(text)) }))
      .filter(({ reads }) => reads.length)
    expect(offenders).toEqual([])
  })

  it.each([
    ['every public video sorted to put the tapped one first', `SELECT v.id FROM videos v WHERE v.kind = 'video' AND v.check_status = 3
      AND v.generate_status = 2 AND v.deleted_at IS NULL ORDER BY (v.id = @vid) DESC, v.sort DESC, v.id DESC LIMIT 10`],
    ['a ledger walked for one kind', "SELECT l.amount FROM ledger l WHERE l.kind = 'team_dividend' ORDER BY l.amount DESC LIMIT 20"],
    ['bindings looked up by a column without an index', 'SELECT user_id FROM mpay_bindings WHERE address = ?'],
  ])('would catch %s', (_case, text) => {
    expect(wholeTableReads(text, planOf(text))).not.toEqual([])
  })

  it('still names the statements it lets pass', () => {
    for (const [name, piece] of NOT_AT_REQUEST_TIME) expect(all.some((s) => s.name === name && s.text.includes(piece)), name).toBe(true)
  })

  // The busiest requests: what each reads must not depend on how much data there is.
  it.each([
    ['recommendedFeed', /SEARCH v USING INDEX videos_kind \(kind=\? AND check_status=\?\)/],
    ['tappedVideo', /SEARCH v USING INTEGER PRIMARY KEY/],
    ['ownFeed', /SEARCH v USING INDEX videos_owner/],
    ['transferredSince', /SEARCH ledger_quarter_totals USING PRIMARY KEY \(user_id=\? AND asset=\? AND kind=\? AND quarter>\?\)/],
    ['todayIncome', /SEARCH ledger USING INDEX ledger_by_ref \(ref>\? AND ref<\?\)/],
    ['commission', /SEARCH ledger_kind_totals USING PRIMARY KEY/],
    ['recentDividends', /SEARCH l USING INDEX ledger_newest_of_kind \(kind=\?\)/],
  ])('%s reads through its index, in order, without a sort', (name, expected) => {
    const found = all.filter((s) => s.name === name)
    expect(found.length).toBeGreaterThan(0)
    for (const { text } of found) {
      const plan = planOf(text)
      expect(plan.join('\n')).toMatch(expected)
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
    }
  })
})
