/*
 * Stores settings as JSON text, one row per section and key: putSetting() serialises the value and
 * overwrites an existing pair, and the readers parse the text back. A missing row reads as
 * undefined, whereas a stored null comes back as null.
 */
import type { Db } from '../db/database.js'

export type SiteConfig = Record<string, Record<string, unknown>>

export function getSetting<T = unknown>(db: Db, section: string, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE section = ? AND key = ?').get(section, key) as
    | { value: string }
    | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function putSetting(db: Db, section: string, key: string, value: unknown) {
  db.prepare(
    `INSERT INTO settings (section, key, value) VALUES (?, ?, ?)
     ON CONFLICT (section, key) DO UPDATE SET value = excluded.value`,
  ).run(section, key, JSON.stringify(value))
}

/** The sections that the app may read; `private` sections never leave the server. */
export function publicSiteConfig(db: Db): SiteConfig {
  // The pattern drops sections whose name starts with `private`, so the name alone decides what
  // the app gets.
  const rows = db.prepare("SELECT section, key, value FROM settings WHERE section NOT LIKE 'private%'").all() as {
    section: string
    key: string
    value: string
  }[]
  const config: SiteConfig = {}
  for (const { section, key, value } of rows) (config[section] ??= {})[key] = JSON.parse(value)
  return config
}
