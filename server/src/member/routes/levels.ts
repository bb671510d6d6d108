/*
 * Serves the level tabs and, per tab, the card with its rights. The list gives the level ids that
 * the second endpoint takes back as `level_id`. Both reread the user by the session's id, so level
 * and growth value are those stored now, and a user no longer found is refused.
 */
import type { Level, User } from '../../db/types.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import type { App } from '../../lib/types.js'
import { findUserById, listLevels } from '../../store/users.js'
import { endpoints } from '@vireon/contract/endpoints'

/** Progress of the user's growth value towards a level's threshold, in whole percent. */
export function progressTowards(user: Pick<User, 'level_credit'>, level: Pick<Level, 'credit'>): number {
  // A level without a threshold counts as reached, which also avoids dividing by zero.
  if (level.credit <= 0) return 100
  // Rounded down and clamped: 999 of 1000 gives 99, and 1200 of 1000 gives 100.
  return Math.min(100, Math.max(0, Math.floor((user.level_credit / level.credit) * 100)))
}

/** The levels screen: the tabs, and each level's card and rights; a level is active once the user reached it. */
export default async function levelRoutes(app: App) {
  const signedInUser = async (id: number) => {
    const user = await findUserById(app.db, id)
    if (!user) throw new Refusal('用户不存在')
    return user
  }

  endpoint(app, endpoints.GET['/api/user_info/level_list'], async (_input, { user: session }) => {
    const user = await signedInUser(session.id)
    const levels = await listLevels(app.db)
    // A level number missing from the list yields -1, raised to 0 so that the first tab opens;
    // with no levels at all the id below falls back to 0.
    const index = Math.max(0, levels.findIndex((level) => level.number === user.vip_number))
    // The spread puts the level fields beside `code` instead of inside `data`.
    return {
      ...ok(null, '获取成功'),
      level_title: levels.map((level) => ({ id: level.id, name_number_text: level.name_number })),
      user_level_id: levels[index]?.id ?? 0,
      user_level_index: index,
    }
  })

  endpoint(
    app,
    endpoints.GET['/api/user_info/user_leven_info_djqy'],
    async ({ level_id }, { user: session }) => {
      const user = await signedInUser(session.id)
      const level = (await listLevels(app.db)).find((row) => row.id === level_id)
      if (!level) throw new Refusal('等级不存在')
      // Status compares level numbers while progress compares growth value with the threshold, so
      // the two are decided independently.
      return ok(
        {
          level_get_num_dq: level.number,
          level_status: user.vip_number >= level.number ? '1' : '0',
          user_vip_title: level.name,
          level_get_dq: {
            name_number: level.name_number,
            credit: level.credit,
            dj_qd_rewaed_money: fenToYuan(level.sign_bonus_fen),
            jian_ji_rewaed_score: level.edit_bonus_score,
            apr_text: level.team_dividend_percent,
          },
          bf_leven_socore: progressTowards(user, level),
          level_credit: user.level_credit,
        },
        '获取成功',
      )
    },
  )
}
