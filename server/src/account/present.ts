import type { Account, ProfileRow } from '../db/types.js'
import { defaultNickname } from '../store/users.js'
import { loginConfig } from './accounts.js'
import type { Db } from '../db/database.js'

/** How the account endpoints show what the repositories read: the app's keys and fallbacks. */

/** The answer of every login: `userinfo` (the app's user record, with the session's token) and `config`. */
export async function presentSignIn(db: Db, account: Account, token: string) {
  return {
    userinfo: {
      id: account.id,
      user_id: account.id,
      token,
      mobile: account.mobile,
      avatar: account.avatar,
      nickname: account.nickname || defaultNickname(account.mobile),
      gender: account.gender,
      pid: account.pid ?? 0,
      createtime: account.created_at,
    },
    config: await loginConfig(db),
  }
}

/** The personal-data screen's values, under the keys its rows pass on (`user_data_id`, `shoujihao`). */
export function presentProfile(row: ProfileRow) {
  return {
    avatar: row.avatar,
    nickname: row.nickname || defaultNickname(row.mobile),
    user_data_id: String(row.id),
    email: row.email,
    qq: row.qq,
    weixin: row.weixin,
    shoujihao: row.mobile,
    gender: row.gender,
    // Keys that the server does not let a user change; the app opens them read-only.
    readonly: ['user_data_id', 'shoujihao'],
  }
}
