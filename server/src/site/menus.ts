/*
 * Reads the menu entries of one type from the database, ordered by `sort` and, on ties, by `id`.
 */
import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { MenuEntry } from '../db/types.js'

const sql = statements({
  ofType: 'SELECT title, icon, url FROM menus WHERE type = ? ORDER BY sort, id',
})

export async function menusOfType(db: Db, type: string): Promise<MenuEntry[]> {
  return await sql(db).ofType.all(type) as MenuEntry[]
}
