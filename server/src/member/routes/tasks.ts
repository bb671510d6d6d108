import { nowSeconds } from '../../lib/clock.js'
import { endpoint } from '../../lib/endpoint.js'
import { ok } from '../../lib/envelope.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { balanceOf, once } from '../../store/ledger.js'
import type { App } from '../../lib/types.js'
import { claimOnlineReward, claimTask, onlineState, taskStates } from '../tasks.js'
import { endpoints } from '@vireon/contract/endpoints'
import { writeDeferred } from '../../db/statements.js'

const CLAIMED_TEXT = '已领取'

/** Minutes online, the online reward and the tasks; every figure is counted from what the user did. */
export default async function taskRoutes(app: App) {
  const zone = () => app.settings.timeZone
  // Read inside the claim's transaction: the balance this reward made, which the screen shows at once.
  const pointsOf = async (userId: number) => await balanceOf(app.db, userId, 'score')

  endpoint(app, endpoints.GET['/api/task/user_info'], async (_input, { user }) => {
    const now = nowSeconds()
    const online = await onlineState(app.db, user.id, now, zone())
    const able = online.reached > online.claimed
    return ok(
      {
        online_minute: online.minutes,
        online_conf: online.steps.map((step) => ({ minutes: step.minutes, score: step.score, title: `${step.minutes}分钟` })),
        online_current_index: online.reached - 1,
        online_btn_able: able ? 1 : 0,
        online_btn_text: able ? '领取' : online.claimed && online.claimed === online.steps.length ? CLAIMED_TEXT : '领取',
        task_list: (await taskStates(app.db, user.id, now, zone())).map((task) => ({
          task_id: task.id,
          task_type: task.task_type,
          title: task.goal > 1 ? `${task.title}(${Math.min(task.progress, task.goal)}/${task.goal})` : task.title,
          reward_str: `+${task.score}积分`,
          btn_text: task.status === 3 ? '已完成' : task.status === 2 ? '领取' : task.btn_text,
          task_status: task.status,
          task_url: task.task_url,
        })),
      },
      '获取成功',
    )
  })

  endpoint(app, endpoints.POST['/api/task/online_reward'], async (_input, { user, request }) => {
    const now = nowSeconds()
    // The minutes marked a moment ago are committed before the claim's transaction takes its view of
    // the store (on PostgreSQL a flush under way commits on another connection, unseen by a view taken before).
    await writeDeferred(app.db)
    return await once(app.db, user.id, 'task/online_reward', idempotencyKeyOf(request), now, async () => {
      const score = await claimOnlineReward(app.db, user.id, now, zone())
      return ok({ reward_str: `领取成功,获得${score}积分`, score: await pointsOf(user.id) }, '领取成功')
    })
  })

  endpoint(
    app,
    endpoints.POST['/api/task/task_reward'],
    async ({ task_id }, { user, request }) => {
      const now = nowSeconds()
      return await once(app.db, user.id, 'task/task_reward', idempotencyKeyOf(request), now, async () => {
        const task = await claimTask(app.db, user.id, task_id, now, zone())
        return ok({ reward_str: `领取成功,获得${task.score}积分`, score: await pointsOf(user.id) }, '领取成功')
      })
    },
  )
}
