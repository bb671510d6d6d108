/*
 * Registers the order screen and the purchase of a paid episode. The screen reads the episode, its
 * series, the wallet balance and the unlock state. The purchase checks in a fixed order: a stored
 * answer for the same key, the episode, an existing unlock, the pay password, and last the debit
 * itself.
 */
import type { Static } from 'typebox'
import { endpoints } from '@vireon/contract/endpoints'
import { EpisodeUnlockAnswer } from '@vireon/contract'
import { endpoint } from '../../lib/endpoint.js'
import { ok, Refusal } from '../../lib/envelope.js'
import { fenToYuan } from '../../lib/money.js'
import { checkPayPassword } from '../../account/payPassword.js'
import type { App } from '../../lib/types.js'
import { nowSeconds } from '../../lib/clock.js'
import { findVideo } from '../videos.js'
import { idempotencyKeyOf } from '../../lib/idempotency.js'
import { firstAnswer, once } from '../../store/ledger.js'
import { isUnlocked, paidEpisode, unlockEpisode } from '../unlock.js'
import { balanceOf } from '../../store/ledger.js'

/**
 * Names the stored answers of this endpoint; firstAnswer and once must be given the same scope, or
 * a repeat would not find its first answer.
 */
const BUY_SCOPE = 'video/buy_episode'

/** The order screen of a paid episode: what it costs, the wallet balance, and the unlock itself. */
export default async function episodeRoutes(app: App) {
  endpoint(app, endpoints.GET['/api/video/episode_info'], async (input, { user }) => {
    const episode = await findVideo(app.db, input.mid)
    if (!episode || episode.kind !== 'episode') throw new Refusal('剧集不存在')
    // An episode without a series looks up id 0; when no row is found, `vname` is answered empty.
    const series = await findVideo(app.db, episode.series_id ?? 0)
    return ok(
      {
        vid: episode.series_id,
        mid: episode.id,
        title: episode.title,
        vname: series?.title ?? '',
        episode: episode.episode_no,
        img: episode.img,
        price: fenToYuan(episode.price_fen),
        money: fenToYuan(await balanceOf(app.db, user.id, 'money')),
        unlocked: episode.price_fen <= 0 || await isUnlocked(app.db, user.id, episode.id) ? 1 : 0,
      },
      '请求成功',
    )
  })

  endpoint(
    app,
    endpoints.POST['/api/video/buy_episode'],
    async (input, { user, request }) => {
      const key = idempotencyKeyOf(request)
      // This comes before the other checks because a retry of an order that went through would
      // otherwise be refused as already unlocked.
      const repeated = await firstAnswer<Static<typeof EpisodeUnlockAnswer>>(app.db, user.id, BUY_SCOPE, key)
      if (repeated) return repeated
      const episode = await paidEpisode(app.db, input.mid)
      // Refuse a repeat before the password is tried, so it costs no attempt.
      if (await isUnlocked(app.db, user.id, episode.id)) throw new Refusal('该集已解锁,无需重复购买')
      await checkPayPassword(app.db, user.id, input.pwd)
      const now = nowSeconds()
      // Two orders can both pass the check above; unlockEpisode's insert then adds a row for one
      // of them, and the other is refused before any debit.
      return await once(app.db, user.id, BUY_SCOPE, key, now, async () => {
        const money = await unlockEpisode(app.db, user.id, episode, now)
        return ok({ mid: episode.id, vid: episode.series_id, money: fenToYuan(money) }, '解锁成功')
      })
    },
  )
}
