import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { api, build } from './helpers.js'

const app = await build({ smsProvider: 'outbox' })

function everyPath(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? [full, ...everyPath(full)] : [full]
  })
}

describe('the data at rest', () => {
  it.each([
    ['synchronous', 2], // FULL: a confirmed purchase is on the disk
    ['secure_delete', 1],
    ['journal_mode', 'wal'],
  ])('runs the database with %s = %j', (pragma, value) => {
    expect(app.db.pragma(pragma, { simple: true })).toBe(value)
  })

  it('keeps every file and folder of the data folder readable by the server user only', async () => {
    await api(app).post('/api/sms/send', { mobile: '15911112222' })
    const paths = [app.settings.dataDir, ...everyPath(app.settings.dataDir)]
    expect(paths.map((p) => path.basename(p))).toEqual(expect.arrayContaining(['vireon.sqlite', 'vireon.sqlite-wal', 'sms-outbox.jsonl', 'uploads']))
    const open = paths.filter((p) => (fs.statSync(p).mode & 0o077) !== 0).map((p) => path.relative(app.settings.dataDir, p))
    expect(open).toEqual([])
  })

  it('mends the modes of a data folder made readable before', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-modes-'))
    fs.chmodSync(dir, 0o755)
    fs.writeFileSync(path.join(dir, 'vireon.sqlite'), '', { mode: 0o644 })
    const db = openDatabase(dir)
    db.close()
    expect([fs.statSync(dir).mode & 0o777, fs.statSync(path.join(dir, 'vireon.sqlite')).mode & 0o777]).toEqual([0o700, 0o600])
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
