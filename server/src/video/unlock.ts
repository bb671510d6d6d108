import type { Db } from '../db/database.js'
import { statements, inTransaction } from '../db/statements.js'
import type { VideoRow } from '../db/types.js'
import { Refusal } from '../lib/envelope.js'
import { move } from '../store/ledger.js'
import { findVideo } from './videos.js'
import { rememberWatched } from './activity.js'

const sql = statements({
  unlocked: 'SELECT 1 FROM episode_unlocks WHERE user_id = ? AND episode_id = ?',
  addUnlock: 'INSERT INTO episode_unlocks (user_id, episode_id, price_fen, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
})

export async function paidEpisode(db: Db, mid: number): Promise<VideoRow> {
  const episode = await findVideo(db, mid)
  if (!episode || episode.kind !== 'episode') throw new Refusal('剧集不存在')
  if (episode.price_fen <= 0) throw new Refusal('本集免费,无需解锁')
  return episode
}

export async function isUnlocked(db: Db, userId: number, episodeId: number): Promise<boolean> {
  return await sql(db).unlocked.get(userId, episodeId) !== undefined
}

/**
 * Pays for an episode from the wallet. The unlock and the ledger's guarded debit sit in one
 * transaction, so neither two parallel orders nor a short balance can take money twice or below zero.
 * Returns the balance after.
 */
export async function unlockEpisode(db: Db, userId: number, episode: VideoRow, now: number): Promise<number> {
  return await inTransaction(db, async () => {
    const added = (await sql(db).addUnlock.run(userId, episode.id, episode.price_fen, now)).changes
    if (!added) throw new Refusal('该集已解锁,无需重复购买')
    const balance = await move(db, {
      userId,
      asset: 'money',
      amount: -episode.price_fen,
      kind: 'episode_unlock',
      ref: `episode:${episode.id}`,
      memo: `解锁剧集《${episode.title}》`,
      now,
    })
    // The bought episode is the one to come back to: the series feed opened without a `mid` starts there.
    await rememberWatched(db, userId, episode)
    return balance
  })
}
