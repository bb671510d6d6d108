// Times the two render jobs with the seed pictures: an AI video of six pictures and a work's clip.
// Prints one JSON line, { ai, work } in milliseconds, for scripts/bench/render.mjs.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { SERVER_ROOT } from '../src/config.js'
import { aiVideoArgs, workClipArgs } from '../src/render/clips.js'
import { findCaptionFont, findFfmpeg, runFfmpeg } from '../src/render/ffmpeg.js'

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

try {
  const ai = await timed(aiVideoArgs({ pictures, titleFile, textFile, font }, path.join(scratch, 'ai.mp4')))
  const work = await timed(workClipArgs({ cover: pictures[0], titleFile, font }, path.join(scratch, 'work.mp4')))
  console.log(JSON.stringify({ ai, work }))
} finally {
  fs.rmSync(scratch, { recursive: true, force: true })
}
