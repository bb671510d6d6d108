/*
 * Builds the level card from a fresh user row and the level list. The level number picks the
 * current and the next level, while the growth value gives the progress and the amount still
 * lacking. At the top level there is no next one, so the current level fills both places and
 * progress is 100.
 */
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { findUserById, listLevels } from '../../store/users.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The level card of the personal centre: the next level, the growth value it needs and the progress towards it. */
export default async function levelSummaryRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/user_info/user_leven_info_new'], async (_input, { user: session }) => {
    const user = await findUserById(app.db, session.id)
    if (!user) throw new Refusal('用户不存在')
    const levels = await listLevels(app.db)
    const current = levels.find((level) => level.number === user.vip_number)
    // Takes the first higher number, so the list has to come in ascending order.
    const next = levels.find((level) => level.number > user.vip_number)
    const target = next ?? current
    // Measured from zero, not from the current level's threshold: 150 of 400 gives 37. The floor
    // keeps 399 of 400 at 99, and the inner minimum of 1 prevents division by zero.
    const percent = next
      ? Math.min(100, Math.max(0, Math.floor((user.level_credit / Math.max(1, next.credit)) * 100)))
      : 100
    return ok(
      {
        leven: current ? { number: current.number, name: current.name, name_number: current.name_number, credit: current.credit } : null,
        xj_leven: target ? { number: target.number, name: target.name, name_number: target.name_number, credit: target.credit } : null,
        user_vip_title: next ? `距离升级还差${Math.max(0, next.credit - user.level_credit)}成长值,下一等级` : '您已达到最高等级',
        level_credit: user.level_credit,
        bf_leven_socore: percent,
      },
      '获取成功',
    )
  })
}
