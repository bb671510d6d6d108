import { nowMs } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { claimWatchReward } from '../reward.js'
import { endpoints } from '@vireon/contract/endpoints'

/** The feed's watch reward, claimed through the API client after 60 s on screen. */
export default async function videoQingdao(app: App) {
  endpoint(app, endpoints.POST['/api/user/videoQingdao'], async (_input, { user }) => {
    const reward = await claimWatchReward(app.db, user.id, nowMs())
    return ok(reward, `观看奖励+${reward.score}积分`)
  })
}
