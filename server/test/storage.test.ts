import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openSeededDatabase } from '../src/seed/index.js'
import { buildApp } from '../src/app.js'
import { createSession } from '../src/account/sessions.js'
import { api, build, onPostgres, testDatabaseUrl, user } from './helpers.js'
import { statement, pluck } from '../src/db/statements.js'

const app = await build({ smsProvider: 'outbox' })

function everyPath(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? [full, ...everyPath(full)] : [full]
  })
}

// The embedded store's file and its settings; a PostgreSQL server keeps its own files.
describe.skipIf(onPostgres)('the data at rest', () => {
  it.each([
    ['synchronous', 2], // FULL: a confirmed purchase is on the disk
    ['secure_delete', 1],
    ['journal_mode', 'wal'],
  ])('runs the database with %s = %j', (pragma, value) => {
    expect(app.db.file!.pragma(pragma, { simple: true })).toBe(value)
  })

  it('keeps every file and folder of the data folder readable by the server user only', async () => {
    await api(app).post('/api/sms/send', { mobile: '15911112222' })
    const paths = [app.settings.dataDir, ...everyPath(app.settings.dataDir)]
    expect(paths.map((p) => path.basename(p))).toEqual(expect.arrayContaining(['vireon.sqlite', 'vireon.sqlite-wal', 'sms-outbox.jsonl', 'uploads']))
    const open = paths.filter((p) => (fs.statSync(p).mode & 0o077) !== 0).map((p) => path.relative(app.settings.dataDir, p))
    expect(open).toEqual([])
  })

  it('mends the modes of a data folder made readable before', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-modes-'))
    fs.chmodSync(dir, 0o755)
    fs.writeFileSync(path.join(dir, 'vireon.sqlite'), '', { mode: 0o644 })
    const db = await openSeededDatabase({ dataDir: dir })
    await db.close()
    expect([fs.statSync(dir).mode & 0o777, fs.statSync(path.join(dir, 'vireon.sqlite')).mode & 0o777]).toEqual([0o700, 0o600])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('identity data', () => {
  const stored = async (db: typeof app.db, id: number) => await statement(db, 'SELECT idname, idcard FROM users WHERE id = ?').get(id) as { idname: string; idcard: string }

  it('is stored sealed and answered opened', async () => {
    const { id, client: me } = await user(app)
    expect((await me.post('/api/user_info/auth', { name: '李四', idcard: '11010519491231002X' })).code).toBe(1)
    const row = await stored(app.db, id)
    expect(row.idname).toMatch(/^v1:/)
    expect(JSON.stringify(row)).not.toMatch(/李四|11010519491231002X/)
    expect((await me.get('/api/user_info/auth_info')).data).toMatchObject({ name: '李四', idcard: '110***********002X' })
    expect((await me.get('/api/user_info/info')).data.idname).toBe('李四')
  })

  it('is sealed in every copy: the payout account takes the real name sealed too', async () => {
    const { id, client: me } = await user(app)
    expect(await me.post('/api/user_info/auth', { name: '赵六', idcard: '11010519491231002X' })).toMatchObject({ code: 1 })
    expect(await me.post('/api/user_info/bank_add', { card: '6222021234567891', name: '工商银行', type: 1 })).toMatchObject({ code: 1 })
    const account = await statement(app.db, 'SELECT id, idname FROM payout_accounts WHERE user_id = ?').get(id) as { id: number; idname: string }
    expect(account.idname).toMatch(/^v1:/)
    expect((await me.post('/api/user_info/bank_info', { id: account.id })).data.idname).toBe('赵六')
    // The seeded accounts too, and no page of the database file holds a name in the clear.
    const plain = await statement(app.db, pluck("SELECT COUNT(*) FROM payout_accounts WHERE idname <> '' AND idname NOT LIKE 'v1:%'")).get()
    expect(plain).toBe(0)
    if (app.db.file) {
      app.db.file.pragma('wal_checkpoint(TRUNCATE)')
      const file = fs.readFileSync(path.join(app.settings.dataDir, 'vireon.sqlite'))
      expect(file.includes(Buffer.from('赵六'))).toBe(false)
    }
  })

  it('seals what an older server stored in the clear, with the key generated into the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-seal-'))
    const databaseUrl = await testDatabaseUrl()
    const old = await openSeededDatabase({ dataDir, databaseUrl: databaseUrl || undefined })
    // A row as an older server wrote it, the name and number in the clear.
    const id = Number(await statement(old, pluck("INSERT INTO users (mobile, password_hash, idname, idcard, real_name_at, created_at) VALUES ('15933334444', '', '张三', '110101199003074477', 1, 0) RETURNING id")).get())
    await old.close()
    const opened = await buildApp({ settings: { dataDir, databaseUrl, appDist: '' }, logger: false })
    try {
      expect((await stored(opened.db, id)).idcard).toMatch(/^v1:/)
      expect((await api(opened, await createSession(opened.db, id)).get('/api/user_info/auth_info')).data.name).toBe('张三')
      expect(fs.statSync(path.join(dataDir, 'data.key')).mode & 0o777).toBe(0o600)
    } finally {
      await opened.close()
    }
    // Another key cannot open what this one sealed.
    const wrongKey = await buildApp({ settings: { dataDir, databaseUrl, appDist: '', dataKey: 'ab'.repeat(32) }, logger: false })
    try {
      const answer = await api(wrongKey, await createSession(wrongKey.db, id)).get('/api/user_info/auth_info')
      expect(answer).toMatchObject({ code: 0, msg: '服务器繁忙,请稍后再试' })
    } finally {
      await wrongKey.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
