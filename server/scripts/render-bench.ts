// Times the two render jobs with the seed pictures: an AI video of six pictures and a work's clip.
// Prints one JSON line, { ai, work } in milliseconds, for scripts/bench/render.mjs. With the argument
// `queue`, times the render queue instead: QUEUE_JOBS AI videos queued at once on a fresh data folder,
// run by a queue of 1 and of 4 workers until the last one is made ({ jobs, queue: [{ workers, ms }] }).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SERVER_ROOT } from '../src/lib/config.js'
import { aiVideoArgs, workClipArgs } from '../src/render/clips.js'
import { findCaptionFont, findFfmpeg, runFfmpeg } from '../src/render/ffmpeg.js'
import { RenderQueue } from '../src/render/queue.js'
import { openSeededDatabase } from '../src/seed/index.js'
import { nowSeconds } from '../src/lib/clock.js'
import { insertPendingVideo } from '../src/create/creation.js'
import { enqueueRender } from '../src/render/jobs.js'
import { statement, pluck } from '../src/db/statements.js'

const ffmpeg = findFfmpeg(process.env.FFMPEG_PATH)
if (!ffmpeg) {
  console.log(JSON.stringify({ error: 'no ffmpeg' }))
  process.exit(0)
}
const font = findCaptionFont(process.env.CAPTION_FONT)
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-render-bench-'))
const titleFile = path.join(scratch, 'title.txt')
const textFile = path.join(scratch, 'text.txt')
fs.writeFileSync(titleFile, '城市夜景')
fs.writeFileSync(textFile, '这是一段介绍城市夜景的作品\n文本,共二十多个字符')
const pictures = ['s1', 's2', 'b1', 'b2', 'b3', 's1'].map((name) => path.join(SERVER_ROOT, 'seed-media', `${name}.jpg`))

async function timed(args: string[]) {
  const started = performance.now()
  await runFfmpeg(ffmpeg!, args, 120_000)
  return Math.round(performance.now() - started)
}

/** QUEUE_JOBS jobs through a RenderQueue of `workers` on a fresh database, until all are made. */
async function throughQueue(workers: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-render-queue-'))
  const db = await openSeededDatabase({ dataDir: dataDir })
  try {
    const seedPictures = await statement(db, pluck("SELECT DISTINCT img FROM videos WHERE img LIKE '/uploads/seed/%.jpg' ORDER BY img LIMIT 6")).all() as string[]
    const userId = await statement(db, pluck('SELECT id FROM users ORDER BY id LIMIT 1')).get() as number
    const now = nowSeconds()
    for (let i = 0; i < QUEUE_JOBS; i++) {
      const videoId = await insertPendingVideo(db, { userId, title: `队列${i}`, img: seedPictures[0]!, now })
      await enqueueRender(db, { kind: 'ai', userId, videoId, input: { pictures: seedPictures, title: '城市夜景', text: '这是一段介绍城市夜景的作品文本,共二十多个字符', music: '' }, now })
    }
    const silent = { info() {}, warn() {} }
    const queue = new RenderQueue(db, { workers, ffmpegPath: ffmpeg }, silent)
    const started = performance.now()
    await queue.start()
    await queue.whenIdle()
    const ms = Math.round(performance.now() - started)
    await queue.stop()
    // The seeded demo job is made too; only the jobs queued here are counted.
    const made = await statement(db, pluck("SELECT COUNT(*) FROM render_jobs j JOIN videos v ON v.id = j.video_id WHERE j.status = 'done' AND v.title LIKE '队列%'")).get() as number
    if (made !== QUEUE_JOBS) throw new Error(`the queue made ${made} of ${QUEUE_JOBS} videos`)
    return { workers, ms }
  } finally {
    await db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const QUEUE_JOBS = 8

try {
  if (process.argv[2] === 'queue') {
    const queue = []
    for (const workers of [1, 4]) queue.push(await throughQueue(workers))
    console.log(JSON.stringify({ jobs: QUEUE_JOBS, queue }))
  } else {
    const ai = await timed(aiVideoArgs({ pictures, titleFile, textFile, font }, path.join(scratch, 'ai.mp4')))
    const work = await timed(workClipArgs({ cover: pictures[0], titleFile, font }, path.join(scratch, 'work.mp4')))
    console.log(JSON.stringify({ ai, work }))
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true })
}
