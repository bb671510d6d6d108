/*
 * Keeps site settings as JSON text, one row per section and key. Writing turns a value into JSON
 * and reading parses it back, so callers handle plain values and never the stored text. The bulk
 * read gathers rows into an object nested by section.
 */
import type { Db } from '../db/database.js'
import { pluck, statements } from '../db/statements.js'
import type { SettingRow } from '../db/types.js'

export type SiteConfig = Record<string, Record<string, unknown>>

const sql = statements({
  get: pluck('SELECT value FROM settings WHERE section = ? AND key = ?'),
  put: `INSERT INTO settings (section, key, value) VALUES (?, ?, ?)
    ON CONFLICT (section, key) DO UPDATE SET value = excluded.value`,
  // `private` sections never leave the server.
  public: "SELECT section, key, value FROM settings WHERE section NOT LIKE 'private%'",
})

/**
 * `T` is only a cast: nothing checks that the parsed value has that shape.
 */
export async function getSetting<T = unknown>(db: Db, section: string, key: string): Promise<T | undefined> {
  const value = await sql(db).get.get(section, key) as string | undefined
  // A missing row gives undefined, while a stored JSON `null` comes back as null.
  return value === undefined ? undefined : (JSON.parse(value) as T)
}

export async function putSetting(db: Db, section: string, key: string, value: unknown) {
  await sql(db).put.run(section, key, JSON.stringify(value))
}

/** The sections that the app may read; `private` sections never leave the server. */
export async function publicSiteConfig(db: Db): Promise<SiteConfig> {
  const rows = await sql(db).public.all() as SettingRow[]
  const config: SiteConfig = {}
  // Rows (`a`, `x`, `1`) and (`a`, `y`, `2`) become `{ a: { x: 1, y: 2 } }`; one value that is not
  // valid JSON fails the whole read.
  for (const { section, key, value } of rows) (config[section] ??= {})[key] = JSON.parse(value)
  return config
}
