/*
 * Provides the clip and picture files, then writes the demo rows of the video screens. Short
 * videos, series, episodes and the demo user's own videos share one table and one helper, `row`,
 * which lays the caller's fields over common defaults and returns the new id. Later steps live off
 * those ids: the comments go to the last short video and one banner links to the first series.
 * Both demo users must be in the users table beforehand.
 */
import path from 'node:path'
import { SERVER_ROOT } from '../lib/config.js'
import { nowSeconds } from '../lib/clock.js'
import type { Db } from '../db/database.js'
import { findFfmpeg } from '../render/ffmpeg.js'
import { episodeTitle, provideSeedMedia, seedClipNumber, seedMediaCache } from './media.js'
import { provideSeedPictures, seedPictures } from './pictures.js'
import { DEMO_OWN_VIDEOS, DEMO_SERIES, DEMO_USER, SECOND_SERIES, SECOND_USER } from './demo.js'
import { statement, pluck } from '../db/statements.js'

/**
 * Position counts here: the index picks the clip and sets the age, and the last entry receives the
 * seeded comments. Those praise a musical performance, so the street piano has to stay last.
 */
const SHORT_VIDEOS: [title: string, author: string, plays: number, recommended: boolean][] = [
  ['城市夜色里的霓虹', '光影旅人', 128_400, true],
  ['山间清晨的第一缕阳光', '山野小记', 96_200, true],
  ['海边漫步听潮声', '蓝色日记', 45_800, true],
  ['街角咖啡馆的午后', '慢生活', 23_100, false],
  ['旧城故事:老街的手艺人', '城市记忆', 310_500, true],
  ['星空露营全记录', '户外阿杰', 88_000, false],
  ['雨后花园的小惊喜', '花间集', 12_600, false],
  ['三分钟读懂版权', '版权课堂', 56_300, false],
  ['周末家常菜:番茄炒蛋', '厨房日常', 204_900, false],
  ['猫咪的一天', '喵星观察员', 402_700, false],
  ['骑行穿越小城', '单车少年', 31_900, false],
  ['街头钢琴即兴演奏', '城市之声', 77_400, false],
]

/** The poster made from a seeded clip's first frame: the clip's name with .jpg (seed/media.ts). */
export const posterOf = (clip: string) => clip.replace(/\.mp4$/, '.jpg')

/** Clip and poster of the seed clip numbered `n`: each seeded video has a clip of its own, its title drawn in. */
const media = (n: number) => {
  const src = `/uploads/seed/v${n}.mp4`
  return { src, img: posterOf(src) }
}

/** Makes the clips and the pictures (or copies them from the cache) into DATA_DIR/uploads/seed. */
function provideMedia(db: Db) {
  const dataDir = db.dataDir
  const to = path.join(dataDir, 'uploads', 'seed')
  // This call takes the uploads folder itself, while the picture call below takes its seed
  // subfolder.
  provideSeedMedia(path.join(dataDir, 'uploads'), { dataDir })
  // The banners and the series' covers; the plain pictures of seed-media/ stand in without ffmpeg.
  provideSeedPictures(
    seedPictures([]).filter((picture) => /^[bs]\d+\.jpg$/.test(picture.file)),
    to,
    { ffmpeg: findFfmpeg(process.env.FFMPEG_PATH || undefined), cacheRoot: seedMediaCache(process.env, dataDir), fallback: path.join(SERVER_ROOT, 'seed-media') },
  )
}

/** Short videos, two series, the demo user's own videos in every state, comments, banners, the AI module. */
export default async function seedVideos(db: Db) {
  provideMedia(db)
  const now = nowSeconds()
  const userId = async (mobile: string) => await statement(db, pluck('SELECT id FROM users WHERE mobile = ?')).get(mobile) as number
  const demo = await userId(DEMO_USER.mobile)
  const second = await userId(SECOND_USER.mobile)
  // `sort` is fixed at 0 and every other column is a named parameter. `kind`, `title`, `img` and
  // `created_at` have no default in `row`, so each caller must pass them.
  const insert = statement(db, `INSERT INTO videos (kind, series_id, episode_no, user_id, author, title, img, src, price_fen, check_status,
       generate_status, play_count, share_count, like_count, recommended, sort, created_at)
     VALUES (@kind, @series_id, @episode_no, @user_id, @author, @title, @img, @src, @price_fen, @check_status,
       @generate_status, @play_count, @share_count, @like_count, @recommended, 0, @created_at) RETURNING id`)
  // `fields` is spread last, so whatever the caller passes wins over the defaults. An episode, for
  // example, replaces `series_id: null` but keeps `check_status: 3`.
  const row = async (fields: Record<string, unknown>) =>
    Number(
      ((await insert.get({
        series_id: null,
        episode_no: 0,
        user_id: null,
        author: '',
        src: '',
        price_fen: 0,
        check_status: 3,
        generate_status: 2,
        play_count: 0,
        share_count: 0,
        like_count: 0,
        recommended: 0,
        ...fields,
      })) as { id: number }).id,
    )

  // Oldest first, so the first video of the list is the newest one.
  const shortIds: number[] = []
  // Entries are seven hours apart: with twelve of them the first is 84 hours old and the last 7.
  // Shares and likes are fractions of the plays, so 128,400 plays give 14,267 shares and 3,210
  // likes.
  for (const [i, [title, author, plays, recommended]] of SHORT_VIDEOS.entries())
    shortIds.push(await row({
      kind: 'video',
      author,
      title,
      ...media(seedClipNumber.short(i)),
      play_count: plays,
      share_count: Math.round(plays / 9),
      like_count: Math.round(plays / 40),
      recommended: recommended ? 1 : 0,
      created_at: now - (SHORT_VIDEOS.length - i) * 3600 * 7,
    }))

  // `paid` holds episode numbers counted from 1, as the loop compares them with `n`. The empty
  // list makes the whole second series free.
  const series = [
    { title: DEMO_SERIES.title, cover: '/uploads/seed/s1.jpg', episodes: DEMO_SERIES.episodes, paid: DEMO_SERIES.paidEpisodes },
    { title: SECOND_SERIES.title, cover: '/uploads/seed/s2.jpg', episodes: SECOND_SERIES.episodes, paid: [] as number[] },
  ]
  let seriesId = 0
  for (const [s, item] of series.entries()) {
    // The series row goes in before its episodes because they store its id. The first series is
    // dated five days back, the second four.
    const id = await row({ kind: 'series', author: '微短剧场', title: item.title, img: item.cover, created_at: now - 86400 * (5 - s) })
    if (s === 0) seriesId = id
    for (let n = 1; n <= item.episodes; n++) {
      // Episode numbers start at 1 but the clip lookup counts from 0, hence `n - 1`. The counts
      // fall with each episode: number 1 gets 47,000 plays and number 16 gets 2,000, while a 17th
      // would drop below zero. Episodes follow their series at ten-minute steps.
      await row({
        kind: 'episode',
        series_id: id,
        episode_no: n,
        author: '微短剧场',
        title: episodeTitle(item.title, n),
        ...media(seedClipNumber.episode(s, n - 1)),
        price_fen: item.paid.includes(n) ? DEMO_SERIES.priceFen : 0,
        play_count: 50_000 - n * 3_000,
        share_count: 900 - n * 50,
        like_count: 2_000 - n * 120,
        created_at: now - 86400 * (5 - s) + n * 600,
      })
    }
  }

  // The demo user's own videos, one in each state the creation centre shows.
  for (const [i, [title, check, generate]] of DEMO_OWN_VIDEOS.entries()) {
    // Unlike the rows above, these carry a `user_id`. Only a video with check status 3 has plays.
    // Ages run from four hours downwards, so a fifth entry would be dated now and a sixth in the
    // future.
    await row({
      kind: 'video',
      user_id: demo,
      author: '演示用户',
      title,
      ...media(seedClipNumber.own(i)),
      check_status: check,
      generate_status: generate,
      play_count: check === 3 ? 1_200 : 0,
      created_at: now - 3600 * (4 - i),
    })
  }

  const comment = statement(db, 'INSERT INTO video_comments (video_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
  // The newest short video is seven hours old, so comments made 30 and 10 minutes ago come after
  // it.
  const newest = shortIds[shortIds.length - 1]
  await comment.run(newest, second, '这个演奏太好听了!', now - 1800)
  await comment.run(newest, demo, '收藏了,每天听一遍', now - 600)

  const banner = statement(db, 'INSERT INTO banners (title, img, url, sort) VALUES (?, ?, ?, ?)')
  await banner.run('看视频领好礼', '/uploads/seed/b1.jpg', '/pages/client/video/index', 3)
  // `seriesId` is still 0 until the series loop has run, so this banner has to be written after
  // it.
  await banner.run('新剧抢先看', '/uploads/seed/b2.jpg', `/pages/client/tuan/detail?vid=${seriesId}&mid=0`, 2)
  await banner.run('版权创作季', '/uploads/seed/b3.jpg', '/pages/client/tuan/ss', 1)

  // The clip number is written out here instead of coming from `seedClipNumber`, so it must be
  // kept in step by hand if the clips are renumbered.
  await statement(db, 'INSERT INTO video_modules (code, title, img, video_url, content) VALUES (?, ?, ?, ?, ?)').run(
        'ai_video',
        'AI视频创作',
        posterOf('/uploads/seed/v8.mp4'),
        '/uploads/seed/v8.mp4',
        '<p>上传一张图片、写一句描述,几分钟就能得到属于你的短视频。</p><p>生成的视频可以在“我的视频”中发布。</p>',
      )
}
