import type { Db } from '../db/database.js'
import { inTransaction, pluck, statements } from '../db/statements.js'
import type { AddressRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import type { Region } from '../lib/regions.js'

/** Enough for a household's places; a list past it is more likely a script than a person. */
export const MAX_ADDRESSES = 20

const COLUMNS = 'id, user_id, contact, telephone, province_id, city_id, district_id, province, city, district, address, is_default'

// Every statement names the user: another user's address id finds nothing, on read and on write.
const sql = statements({
  list: `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC`,
  one: `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`,
  preferred: `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`,
  count: pluck('SELECT COUNT(*) FROM addresses WHERE user_id = ?'),
  clearDefault: 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1',
  setDefault: 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  unsetDefault: 'UPDATE addresses SET is_default = 0, updated_at = ? WHERE id = ? AND user_id = ?',
  newest: pluck('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1'),
  insert: pluck(`INSERT INTO addresses (user_id, contact, telephone, province_id, city_id, district_id, province, city, district, address, is_default, created_at, updated_at)
                 VALUES (@userId, @contact, @telephone, @province_id, @city_id, @district_id, @province, @city, @district, @address, 0, @now, @now) RETURNING id`),
  update: `UPDATE addresses SET contact = @contact, telephone = @telephone, province_id = @province_id, city_id = @city_id,
             district_id = @district_id, province = @province, city = @city, district = @district, address = @address, updated_at = @now
           WHERE id = @id AND user_id = @userId`,
  remove: 'DELETE FROM addresses WHERE id = ? AND user_id = ?',
})

export interface AddressInput {
  contact: string
  telephone: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  is_default: 0 | 1
}

const NOT_FOUND = '地址不存在'

export async function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return await sql(db).list.all(userId) as AddressRow[]
}

export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow> {
  const row = await sql(db).one.get(id, userId) as AddressRow | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/** The default address, else the newest: what the order confirmation shows. */
export async function preferredAddress(db: Db, userId: number): Promise<AddressRow | undefined> {
  return await sql(db).preferred.get(userId) as AddressRow | undefined
}

async function makeDefault(db: Db, userId: number, id: number, now: number) {
  await sql(db).clearDefault.run(userId)
  if (!(await sql(db).setDefault.run(now, id, userId)).changes) throw new Refusal(NOT_FOUND)
}

/**
 * Creates (no `id`) or updates one of the user's addresses; answers its id. `is_default` is taken as
 * sent: 1 makes it the default, 0 on the default leaves the user without one (the order confirmation
 * then offers the newest address, `preferredAddress`).
 */
export async function saveAddress(db: Db, userId: number, id: number | null, fields: AddressInput, region: Region, now: number): Promise<number> {
  return await inTransaction(db, async () => {
    const q = sql(db)
    const values = { ...fields, ...region, userId, now }
    let saved = id
    if (saved === null) {
      if ((await q.count.get(userId) as number) >= MAX_ADDRESSES) throw new Refusal(`最多保存${MAX_ADDRESSES}个收货地址`)
      saved = Number(await q.insert.get(values))
    } else if (!(await q.update.run({ ...values, id: saved })).changes) {
      throw new Refusal(NOT_FOUND)
    }
    if (fields.is_default === 1) await makeDefault(db, userId, saved, now)
    else await q.unsetDefault.run(now, saved, userId)
    return saved
  })
}

export async function setDefaultAddress(db: Db, userId: number, id: number, now: number) {
  await inTransaction(db, async () => await makeDefault(db, userId, id, now))
}

/** Deletes one of the user's addresses; when it was the default, the newest one left becomes it. */
export async function deleteAddress(db: Db, userId: number, id: number, now: number) {
  await inTransaction(db, async () => {
    const row = await ownAddress(db, userId, id)
    await sql(db).remove.run(id, userId)
    if (!row.is_default) return
    const newest = await sql(db).newest.get(userId) as number | undefined
    if (newest !== undefined) await sql(db).setDefault.run(now, newest, userId)
  })
}

/** The address as one line: regions and street, separated by blanks. */
export const addressLine = (row: AddressRow) => [row.province, row.city, row.district, row.address].filter(Boolean).join(' ')
