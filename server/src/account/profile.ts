import type { Db } from '../db/database.js'
import { statements } from '../db/statements.js'
import type { ProfileRow } from '../db/types.js'

/** The personal-data fields a user edits one at a time, by the key the edit screen sends as `ty`. */
export const EDITABLE_FIELDS = {
  nickname: 'nickname',
  email: 'email',
  qq: 'qq',
  weixin: 'weixin',
  gender: 'gender',
  avatar: 'avatar',
} as const
export type EditableField = keyof typeof EDITABLE_FIELDS

const sql = statements({
  profile: 'SELECT id, mobile, nickname, avatar, email, qq, weixin, gender FROM users WHERE id = ?',
  ownsPicture: "SELECT 1 FROM uploads WHERE user_id = ? AND path = ? AND kind = 'img'",
})

const fieldUpdates = Object.fromEntries(
  Object.entries(EDITABLE_FIELDS).map(([field, column]) => [field, `UPDATE users SET ${column} = ? WHERE id = ?`]),
) as Record<EditableField, string>
// One statement per field: the column comes from the fixed table above, never from the request.
const saveField = statements(fieldUpdates)

/** The personal data the user sees and edits. */
export async function loadProfile(db: Db, userId: number): Promise<ProfileRow | undefined> {
  return await sql(db).profile.get(userId) as ProfileRow | undefined
}

export async function saveProfileField(db: Db, userId: number, field: EditableField, value: string) {
  await saveField(db)[field].run(value, userId)
}

/** Whether the picture is one this user uploaded: an avatar may not point at someone else's file. */
export async function ownsUpload(db: Db, userId: number, url: string): Promise<boolean> {
  return await sql(db).ownsPicture.get(userId, url) !== undefined
}
