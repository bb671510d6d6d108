import { WatchRewardAnswer } from '@vireon/contract'
import { nowMs } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import type { App } from '../../lib/types.js'
import { claimWatchReward } from '../reward.js'

/** The feed's watch reward, claimed through the API client after 60 s on screen. */
export default async function videoQingdao(app: App) {
  endpoint(app, '/api/user/videoQingdao', { methods: ['POST'], session: 'user', answer: WatchRewardAnswer }, (_input, { user }) => {
    const reward = claimWatchReward(app.db, user.id, nowMs())
    return ok(reward, `观看奖励+${reward.score}积分`)
  })
}
