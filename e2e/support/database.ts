import { openStore, type Row, type StoreConnection } from './store'

/**
 * The journeys' direct line into the database of their own server (a fresh data folder per worker,
 * and a fresh database of its own on PostgreSQL): the server offers no way to grant money or points,
 * and must not, so a journey's user gets what it needs written here, the way the seed gives it to the
 * demo user.
 */
async function withStore<T>(dataDir: string, work: (db: StoreConnection) => Promise<T>, readonly = false): Promise<T> {
  const db = await openStore(dataDir, readonly)
  try {
    return await work(db)
  } finally {
    await db.close()
  }
}

/**
 * What a journey's user holds beyond a fresh account, in the server's own units (fen for money).
 * `moneyFen` is the whole balance, earnings (`totalProfitFen`) included.
 */
export interface Holdings {
  moneyFen?: number
  score?: number
  totalProfitFen?: number
  /** `number` is the membership level (users.vip_number), `credit` the growth value. */
  level?: { number: number; credit: number }
  /** Notices ("站内信"), unread and not yet announced unless said otherwise. */
  notices?: { name: string; content?: string; read?: boolean }[]
  /** A decided team-rank application whose result the personal centre has not announced yet. */
  rankResult?: { rankName: string; approved: boolean }
  /** A real-name authentication already accepted (the rental and the sign-in screen ask for one); `true` for a made-up one. */
  realName?: boolean | { name: string; idcard: string }
  /** Coupons held, valid for a day: a reduction of `amountFen` from an order of `useLimitFen`. */
  coupons?: { name: string; amountFen: number; useLimitFen: number }[]
  /** Copyright holdings ready to publish as works: category 1–5 and the holding's number. */
  copyrights?: { type: number; name: string }[]
}

export async function giveHoldings(dataDir: string, userId: number, holdings: Holdings) {
  const now = Math.floor(Date.now() / 1000)
  await withStore(dataDir, (db) =>
    db.transaction(async () => {
      // Money, points and growth arrive as ledger rows, as every change does on the server, so the
      // journey's user passes the same check as any other: each figure is the sum of its rows.
      const credit = async (asset: 'money' | 'score' | 'growth', amount: number, kind: string, memo: string) => {
        if (!amount) return
        const column = { money: 'money_fen', score: 'score', growth: 'level_credit' }[asset]
        const balance = await db.value(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? RETURNING ${column}`, [amount, userId])
        await db.run('INSERT INTO ledger (user_id, asset, amount, balance_after, kind, ref, memo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
          userId, asset, amount, balance, kind, 'journey', memo, now - 120,
        ])
      }
      // Earnings are money too: the copyright income that makes them up is part of the balance asked for.
      const profit = holdings.totalProfitFen ?? 0
      if (profit) {
        await credit('money', profit, 'item_income', '版权收益')
        await db.run('UPDATE users SET total_profit_fen = total_profit_fen + ? WHERE id = ?', [profit, userId])
      }
      await credit('money', (holdings.moneyFen ?? 0) - profit, 'opening', '期初余额')
      await credit('score', holdings.score ?? 0, 'opening', '期初积分')
      if (holdings.level) {
        const current = (await db.value<number>('SELECT level_credit FROM users WHERE id = ?', [userId])) ?? 0
        await credit('growth', holdings.level.credit - current, 'opening', '期初成长值')
        await db.run('UPDATE users SET vip_number = ? WHERE id = ?', [holdings.level.number, userId])
      }
      for (const item of holdings.notices ?? []) {
        const read = item.read ? 1 : 0
        await db.run('INSERT INTO notices (user_id, name, content, is_read, announced, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          userId, item.name, item.content ?? '', read, read, now - 60,
        ])
      }
      if (holdings.realName) {
        const person = holdings.realName === true ? { name: '测试用户', idcard: '110101199001011234' } : holdings.realName
        await db.run('UPDATE users SET idname = ?, idcard = ?, real_name_at = ? WHERE id = ?', [person.name, person.idcard, now - 60, userId])
      }
      for (const coupon of holdings.coupons ?? []) {
        const kind = await db.value(
          "INSERT INTO coupon_kinds (name, type, amount_fen, use_limit_fen, source) VALUES (?, 1, ?, ?, 'journey') RETURNING id",
          [coupon.name, coupon.amountFen, coupon.useLimitFen],
        )
        await db.run('INSERT INTO user_coupons (user_id, kind_id, obtained_at, expires_at) VALUES (?, ?, ?, ?)', [userId, kind, now - 60, now + 86_400])
      }
      // A held share of an item of that category, waiting for its work, as a rental leaves it.
      for (const copyright of holdings.copyrights ?? []) {
        const item = await db.value(
          `INSERT INTO items (cate_id, name, title, project_type_text, days, income_fen, unit_price_fen, total_shares, sold_shares,
             status, copyright_type, created_at)
           VALUES ((SELECT MIN(id) FROM item_categories), ?, ?, '影视', 30, 0, 100, 1, 1, 0, ?, ?) RETURNING id`,
          [copyright.name, copyright.name, copyright.type, now],
        )
        await db.run(
          `INSERT INTO user_items (user_id, item_id, shares, total_fen, paid_fen, contract_no, starts_at, ends_at, created_at)
           VALUES (?, ?, 1, 100, 100, ?, ?, ?, ?)`,
          [userId, item, `HT-${copyright.name}-${userId}`, now, now + 30 * 86_400, now],
        )
      }
      if (holdings.rankResult) {
        await db.run('INSERT INTO rank_applications (user_id, rank_name, status, result_seen, created_at, decided_at) VALUES (?, ?, ?, 0, ?, ?)', [
          userId, holdings.rankResult.rankName, holdings.rankResult.approved ? 2 : 3, now - 86400, now - 60,
        ])
      }
    }),
  )
}

/** Counters that other users move by watching, liking and sharing a user's own video. */
const AUDIENCE_COUNTERS = new Set(['play_count', 'share_count', 'like_count'])
/** Tables that other users move the same way: a creator's hourly plays grow with anyone's watching. */
const AUDIENCE_TABLES = new Set(['creator_hourly'])

/**
 * Everything the seeded users own, as one comparable text: their user rows, their team, and every
 * row of a table that belongs to a user (notices, likes, follows, purchases, rewards, own videos, ...).
 * Sessions are left out: signing in to look at a screen is no change of a user's state.
 * `seededIds` are the users the database held before the first journey.
 */
export async function seededUsersState(dataDir: string, seededIds?: number[]): Promise<{ ids: number[]; state: Record<string, unknown[]> }> {
  return await withStore(
    dataDir,
    async (db) => {
      const ids = seededIds ?? (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map((row) => row.id)
      const list = ids.map(Number).join(',') || 'NULL'
      const state: Record<string, unknown[]> = {
        users: await db.all(`SELECT * FROM users WHERE id IN (${list}) ORDER BY id`),
        team: await db.all(`SELECT pid, id FROM users WHERE pid IN (${list}) ORDER BY pid, id`),
      }
      for (const table of await db.tables()) {
        // Presence, like the sessions: the minutes in which a signed-in app talked to the server.
        if (table === 'sessions' || table === 'online_minutes' || AUDIENCE_TABLES.has(table)) continue
        const columns = (await db.columns(table)).map((column) => column.name).filter((column) => !AUDIENCE_COUNTERS.has(column))
        if (!columns.includes('user_id')) continue
        const selected = columns.map((column) => `"${column}"`).join(', ')
        state[table] = await db.all(`SELECT ${selected} FROM "${table}" WHERE user_id IN (${list}) ORDER BY ${selected}`)
      }
      return { ids, state }
    },
    true,
  )
}

/** Digests stay out of the report like the secrets they stand for. */
const shownValue = (column: string, value: unknown) => (column.endsWith('_hash') && value ? '…' : JSON.stringify(value))
const shownRow = (row: Row) => `{${Object.entries(row).map(([column, value]) => `${column}: ${shownValue(column, value)}`).join(', ')}}`
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * What differs between two states, a line per change: a changed field of a row with an `id` as
 * `table#id column: before → after`, any other row as added (+) or gone (-).
 */
export function stateChanges(before: Record<string, unknown[]>, after: Record<string, unknown[]>): string[] {
  const lines: string[] = []
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const was = (before[table] ?? []) as Row[]
    const is = (after[table] ?? []) as Row[]
    const gone = was.filter((row) => !is.some((other) => same(other, row)))
    const added = is.filter((row) => !was.some((other) => same(other, row)))
    for (const row of gone) {
      const changed = row.id === undefined ? -1 : added.findIndex((other) => other.id === row.id)
      if (changed < 0) {
        lines.push(`${table} - ${shownRow(row)}`)
        continue
      }
      const [now] = added.splice(changed, 1)
      for (const column of Object.keys(row)) {
        if (!same(row[column], now[column])) {
          lines.push(`${table}#${row.id} ${column}: ${shownValue(column, row[column])} → ${shownValue(column, now[column])}`)
        }
      }
    }
    for (const row of added) lines.push(`${table} + ${shownRow(row)}`)
  }
  return lines
}

/**
 * Every journey of a worker reaches its server from 127.0.0.1, so the per-address SMS limits, meant
 * for one phone's address, would refuse the worker's later sign-ups: they are raised for this server.
 */
export async function allowOneAddressManyCodes(dataDir: string) {
  await withStore(dataDir, async (db) => {
    for (const key of ['sms_per_address_hour', 'sms_requests_per_minute']) {
      await db.run(
        "INSERT INTO settings (section, key, value) VALUES ('private_limits', ?, '1000000') ON CONFLICT (section, key) DO UPDATE SET value = excluded.value",
        [key],
      )
    }
  })
}

/**
 * Runs `work` on the worker's server database (for what a journey's fixture needs and no endpoint
 * makes). Its statements take `?` placeholders and are written for both stores (`RETURNING id` for a
 * new row's id).
 */
export async function withServerDatabase<T>(dataDir: string, work: (db: StoreConnection) => Promise<T>): Promise<T> {
  return await withStore(dataDir, work)
}

/**
 * Gives `userId` a copy of everything the seeded demo user owns (every table's rows with its
 * `user_id`, sessions and presence aside, and its balances and level), so a journey that looks at
 * every list sees full lists without touching the demo user. Rows whose unique fields would repeat
 * the demo user's own are left out.
 */
export async function copyDemoUserData(dataDir: string, userId: number, demoMobile = '13800138000') {
  await withStore(dataDir, (db) =>
    db.transaction(async () => {
      const demoId = await db.value<number>('SELECT id FROM users WHERE mobile = ?', [demoMobile])
      await db.run(
        `UPDATE users SET (money_fen, score, total_profit_fen, vip_number, level_credit) =
           (SELECT money_fen, score, total_profit_fen, vip_number, level_credit FROM users WHERE id = ?) WHERE id = ?`,
        [demoId, userId],
      )
      for (const table of await db.tables()) {
        if (table === 'sessions' || table === 'online_minutes' || table.startsWith('login_')) continue
        // Running totals follow the ledger rows copied, through the ledger's own triggers.
        if (table.startsWith('ledger_') && table.endsWith('_totals')) continue
        const columns = await db.columns(table)
        if (!columns.some((column) => column.name === 'user_id')) continue
        // A single integer key is given anew; a composite key keeps its other parts.
        const keys = columns.filter((column) => column.key > 0).sort((a, b) => a.key - b.key)
        const copied = columns.filter((column) => column.name === 'user_id' || !(keys.length === 1 && column.key === 1))
        // A text column of a unique index (a contract number) gets the user's id, so the copy does not clash.
        const unique = await db.uniqueColumns(table)
        const selected = copied.map((column) => {
          const name = `"${column.name}"`
          if (column.name === 'user_id') return '?'
          if (!unique.has(column.name)) return name
          // The embedded store's columns hold what they are given: only a text value takes the suffix.
          if (db.kind === 'sqlite') return `CASE WHEN typeof(${name}) = 'text' THEN ${name} || '-${Number(userId)}' ELSE ${name} END`
          return column.text ? `${name} || '-${Number(userId)}'` : name
        })
        // In the originals' order, so that the copies' new ids follow it.
        const order = keys.length ? keys.map((column) => `"${column.name}"`).join(', ') : db.kind === 'sqlite' ? 'rowid' : 'ctid'
        const names = copied.map((column) => `"${column.name}"`).join(', ')
        const rows = `SELECT ${selected.join(', ')} FROM "${table}" WHERE user_id = ? ORDER BY ${order}`
        await db.run(
          db.kind === 'sqlite' ? `INSERT OR IGNORE INTO "${table}" (${names}) ${rows}` : `INSERT INTO "${table}" (${names}) ${rows} ON CONFLICT DO NOTHING`,
          [userId, demoId],
        )
      }
      // A points order's tracking belongs to the order: the copies get the events of their originals.
      const orders = async (owner: number | undefined) =>
        (await db.all<{ id: number }>('SELECT id FROM goods_orders WHERE user_id = ? ORDER BY id', [owner])).map((row) => row.id)
      const [originals, copies] = [await orders(demoId), await orders(userId)]
      if (originals.length !== copies.length) return
      for (const [i, original] of originals.entries()) {
        await db.run(
          'INSERT INTO goods_order_events (order_id, context, created_at) SELECT ?, context, created_at FROM goods_order_events WHERE order_id = ? ORDER BY id',
          [copies[i], original],
        )
      }
    }),
  )
}

/**
 * Waits until no render job is queued or running: the server makes the seeded demo video when it
 * starts, and the demo users' state is taken once that is done. `serverFailure` tells when the
 * server ended meanwhile, which no wait would mend.
 */
export async function rendersSettled(dataDir: string, serverFailure: () => Error | undefined = () => undefined, timeoutMs = 45_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    const failed = serverFailure()
    if (failed) throw failed
    const waiting = await withStore(
      dataDir,
      async (db) => Number(await db.value("SELECT COUNT(*) FROM render_jobs WHERE status IN ('queued', 'running')")),
      true,
    )
    if (!waiting) return
    if (Date.now() > until) throw new Error(`render jobs still waiting after ${timeoutMs} ms`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/**
 * Moves the user's holdings back in time by their whole term and a day, as if it had passed: the
 * next settlement (`ops settle`) pays their income and returns their rent.
 */
export async function passHoldingTerms(dataDir: string, userId: number) {
  await withStore(dataDir, (db) =>
    db.run(
      `UPDATE user_items SET starts_at = starts_at - (ends_at - starts_at) - 86400, ends_at = starts_at - 86400, created_at = created_at - (ends_at - starts_at) - 86400
       WHERE user_id = ? AND refunded_at = 0`,
      [userId],
    ),
  )
}

/** The first of a user's own rows that detail screens open: a copyright holding, a notice, a points order. */
export async function firstOwnRows(dataDir: string, userId: number): Promise<{ holding?: number; notice?: number; goodsOrder?: number }> {
  return await withStore(
    dataDir,
    async (db) => {
      const first = async (table: string) => (await db.value<number | null>(`SELECT MIN(id) FROM "${table}" WHERE user_id = ?`, [userId])) ?? undefined
      return { holding: await first('user_items'), notice: await first('notices'), goodsOrder: await first('goods_orders') }
    },
    true,
  )
}
