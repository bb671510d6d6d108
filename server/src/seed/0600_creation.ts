import fs from 'node:fs'
import path from 'node:path'
import { nowMs, nowSeconds } from '../lib/clock.js'
import { chinaDay, chinaHour } from '../lib/calendarDay.js'
import type { Db } from '../db/database.js'
import { DEMO_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/** Holdings the demo user can publish: [category, number]. */
export const DEMO_HOLDINGS: [type: number, name: string][] = [
  [1, 'BQ-YS-000128'],
  [1, 'BQ-YS-000129'],
  [3, 'BQ-TP-000056'],
]

/**
 * Gives the user one held share of a copyright item of that category and licence number, waiting for
 * its work: the shape the mall's rental leaves (for the demo data and the tests).
 */
export async function addHolding(db: Db, userId: number, type: number, name: string, now: number): Promise<number> {
  const item = await statement(
    db,
    pluck(`INSERT INTO items (cate_id, name, title, project_type_text, days, income_fen, unit_price_fen, total_shares, sold_shares,
         status, copyright_type, created_at)
       VALUES ((SELECT MIN(id) FROM item_categories), ?, ?, '影视', 30, 0, 100, 1, 1, 0, ?, ?) RETURNING id`),
  ).get(name, name, type, now)
  return (await statement(
    db,
    pluck(`INSERT INTO user_items (user_id, item_id, shares, total_fen, paid_fen, contract_no, starts_at, ends_at, created_at)
         VALUES (?, ?, 1, 100, 100, ?, ?, ?, ?) RETURNING id`),
  ).get(userId, item, `HT-${name}`, now, now + 30 * 86_400, now)) as number
}

/** Short tunes the project makes itself: [title, notes as semitones above A3, cover]. */
const TUNES: [title: string, notes: number[], cover: string][] = [
  ['晨光小调', [3, 7, 10, 15, 10, 7, 3, 7], '/uploads/seed/v1.jpg'],
  ['城市漫步', [0, 4, 7, 12, 7, 4, 0, -5], '/uploads/seed/v2.jpg'],
  ['夜空轻语', [12, 10, 7, 5, 3, 5, 7, 3], '/uploads/seed/v3.jpg'],
]

const RATE = 22050

/** A plain 16-bit mono WAV of soft sine notes, half a second each, with a short fade per note. */
export function tuneWav(notes: number[], noteSeconds = 0.5): Buffer {
  const perNote = Math.round(RATE * noteSeconds)
  const samples = new Int16Array(perNote * notes.length)
  notes.forEach((semitone, n) => {
    const frequency = 220 * 2 ** (semitone / 12)
    for (let i = 0; i < perNote; i++) {
      const envelope = Math.min(1, i / 400, (perNote - i) / 2000)
      samples[n * perNote + i] = Math.round(Math.sin((2 * Math.PI * frequency * i) / RATE) * envelope * 9000)
    }
  })
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + samples.byteLength, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(samples.byteLength, 40)
  return Buffer.concat([header, Buffer.from(samples.buffer)])
}

/** Music pieces, the demo user's holdings ready to publish, and 60 days of the demo user's hourly figures. */
export default async function seedCreation(db: Db) {
  const now = nowSeconds()
  const folder = path.join(db.dataDir, 'uploads', 'music')
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 })
  const music = statement(db, 'INSERT INTO music_pieces (title, src, img, sort) VALUES (?, ?, ?, ?)')
  for (const [i, [title, notes, cover]] of TUNES.entries()) {
    const name = `tune-${i + 1}.wav`
    fs.writeFileSync(path.join(folder, name), tuneWav(notes), { mode: 0o600 })
    await music.run(title, `/uploads/music/${name}`, cover, i)
  }

  const demo = await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(DEMO_USER.mobile) as number | undefined
  if (demo === undefined) return
  for (const [type, name] of DEMO_HOLDINGS) await addHolding(db, demo, type, name, now)

  // A steady curve with a daytime peak, so the charts of any day show a shape; a fixed seed keeps runs equal.
  let state = 20240601
  const random = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const hourly = statement(db, 'INSERT INTO creator_hourly (user_id, day, hour, plays, likes, income_fen) VALUES (?, ?, ?, ?, ?, ?)')
  // Today's figures stop at the hour under way: the hours still to come have had no plays.
  const thisHour = chinaHour(nowMs())
  for (let daysAgo = 59; daysAgo >= 0; daysAgo--) {
    const day = chinaDay(nowMs() - daysAgo * 86_400_000)
    for (let hour = 0; hour < (daysAgo === 0 ? thisHour + 1 : 24); hour++) {
      const daylight = Math.max(0.1, Math.sin(((hour - 6) / 18) * Math.PI))
      const plays = Math.round((20 + random() * 40) * daylight)
      await hourly.run(demo, day, hour, plays, Math.round(plays * 0.08), Math.round(plays * (3 + random() * 2)))
    }
  }
}
