import { execFileSync } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { findCaptionFont, findFfmpeg } from '../render/ffmpeg.js'
import { DEMO_OWN_VIDEOS, DEMO_SERIES, SECOND_SERIES } from './demo.js'
import { CLIP_FPS, LADDER, rungFile, rungOutput, type Rendition, type Rung } from '../render/ladder.js'

/**
 * The demo clips, made by ffmpeg from its own generators the first time a data folder is seeded:
 * portrait clips of 15–30 s at the sizes and bitrates of the rendition ladder, each with its own
 * moving picture, its title in a Chinese font and a tune, and a poster that is its first frame.
 * Nothing of this is committed; the results are cached (SEED_MEDIA_CACHE, by default the data
 * folder's `seed-media-cache/`), so a data folder made again, or the tests' many throwaway ones, copy
 * them instead of encoding again.
 *
 * SEED_MEDIA=small makes 2 s clips at a quarter of the size, for the tests and journeys.
 */
export type SeedMediaProfile = 'full' | 'small'

interface Recipe {
  title: string
  seconds: number
  /** A lavfi graph drawing the picture at `{W}`×`{H}` (the top rung's size; `{QW}`×`{QH}` a quarter of it), ending in [out0]. */
  picture: string
  /** Base pitch of the clip's tune, Hz. */
  pitch: number
}

/** The short videos' clips, v1 … v12, in the seed's order. */
const SHORT_RECIPES: Recipe[] = [
  { title: '城市夜色里的霓虹', seconds: 20, pitch: 220, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x10163a:c1=0xe0407b:c2=0x2fd3e0:c3=0x1b1f6b:nb_colors=4:speed=0.02:seed=11[out0]' },
  { title: '山间清晨的第一缕阳光', seconds: 24, pitch: 262, picture: 'mandelbrot=s={QW}x{QH}:r={FPS}:start_scale=2.5:end_scale=0.4:end_pts=900:outer=normalized_iteration_count,scale={W}:{H}[out0]' },
  { title: '海边漫步听潮声', seconds: 18, pitch: 196, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x06306b:c1=0x1aa6b7:c2=0xf2e8cf:nb_colors=3:speed=0.015:seed=3,format=gbrp[g];life=s={QW}x{QH}:r={FPS}:mold=20:ratio=0.08:life_color=0xffffff:death_color=0x000000:mold_color=0x3a6ea5,scale={W}:{H}:flags=neighbor,format=gbrp[p];[g][p]blend=all_mode=screen[out0]' },
  { title: '街角咖啡馆的午后', seconds: 16, pitch: 247, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x3b2314:c1=0xc68b59:c2=0xf4d9b0:c3=0x6f4e37:nb_colors=4:speed=0.012:seed=5[out0]' },
  { title: '旧城故事:老街的手艺人', seconds: 26, pitch: 175, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x5b1a18:c1=0xd9a441:c2=0x2b4c3f:nb_colors=3:speed=0.02:seed=9,format=gbrp[g];sierpinski=s={W}x{H}:r={FPS}:type=carpet,format=gbrp[s];[g][s]blend=all_mode=multiply[out0]' },
  { title: '星空露营全记录', seconds: 30, pitch: 294, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x020024:c1=0x3b0a66:c2=0x0b3d91:nb_colors=3:speed=0.01:seed=21,format=gbrp[g];life=s={QW}x{QH}:r={FPS}:ratio=0.03:mold=40:life_color=0xfff6c8:death_color=0x000000:mold_color=0x6a5acd,scale={W}:{H}:flags=bicubic,format=gbrp[p];[g][p]blend=all_mode=screen[out0]' },
  { title: '雨后花园的小惊喜', seconds: 22, pitch: 330, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x1e5128:c1=0xf28fad:c2=0xfff1a8:c3=0x4e9f3d:nb_colors=4:speed=0.018:seed=14,format=gbrp[g];cellauto=s={QW}x{QH}:r={FPS}:rule=30:scroll=1:start_full=0,scale={W}:{H},format=gbrp[c];[g][c]blend=all_mode=overlay:all_opacity=0.35[out0]' },
  { title: '三分钟读懂版权', seconds: 15, pitch: 208, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x0f2027:c1=0x2c5364:c2=0xf7971e:nb_colors=3:speed=0.025:seed=2[out0]' },
  { title: '周末家常菜:番茄炒蛋', seconds: 17, pitch: 233, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0xb3261e:c1=0xf9a825:c2=0xfff3e0:c3=0x7cb342:nb_colors=4:speed=0.02:seed=31[out0]' },
  { title: '猫咪的一天', seconds: 19, pitch: 349, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0xf6d5b8:c1=0x8d6e63:c2=0xffffff:nb_colors=3:speed=0.016:seed=42,format=gbrp[g];mandelbrot=s={QW}x{QH}:r={FPS}:start_scale=3:end_scale=1.2:end_pts=600:outer=normalized_iteration_count,scale={W}:{H},format=gbrp[m];[g][m]blend=all_mode=softlight[out0]' },
  { title: '骑行穿越小城', seconds: 21, pitch: 185, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x134e5e:c1=0x71b280:c2=0xe8f5e9:nb_colors=3:speed=0.03:seed=17,format=gbrp[g];cellauto=s={QW}x{QH}:r={FPS}:rule=110:scroll=1:start_full=0,scale={W}:{H}:flags=neighbor,format=gbrp[c];[g][c]blend=all_mode=overlay:all_opacity=0.25[out0]' },
  { title: '街头钢琴即兴演奏', seconds: 23, pitch: 262, picture: 'gradients=s={W}x{H}:r={FPS}:c0=0x141e30:c1=0x243b55:c2=0xd4af37:nb_colors=3:speed=0.014:seed=8,format=gbrp[g];life=s={QW}x{QH}:r={FPS}:ratio=0.05:mold=30:life_color=0xf5e6b3:death_color=0x000000:mold_color=0x3e5c76,scale={W}:{H}:flags=bicubic,format=gbrp[p];[g][p]blend=all_mode=screen[out0]' },
]

/** A plain moving gradient in `colours` (hex without #), for the episodes' and own videos' clips: cheap to draw. */
const gradient = (colours: string[], seed: number) =>
  `gradients=s={W}x{H}:r={FPS}:${colours.map((c, i) => `c${i}=0x${c}`).join(':')}:nb_colors=${colours.length}:speed=0.02:seed=${seed}[out0]`

/** The title of the n-th episode of a series. */
export const episodeTitle = (series: string, n: number) => `${series} 第${n}集`

/** Each series' colours: its episodes' clips differ in the gradient's movement and in their titles. */
const SERIES_COLOURS = [
  ['3b0d0c', 'f97316', 'fde68a', '7f1d1d'],
  ['0b1026', '6366f1', 'e0e7ff', '312e81'],
]

/**
 * Every seeded video's clip, its title drawn in: the short videos (v1 … v12), then the series'
 * episodes in order, then the demo user's own videos. Episodes and own videos are 15 s, the least a
 * real clip runs, so the first start stays short.
 */
const RECIPES: Recipe[] = [
  ...SHORT_RECIPES,
  ...[DEMO_SERIES, SECOND_SERIES].flatMap((series, s) =>
    Array.from({ length: series.episodes }, (_, e) => ({
      title: episodeTitle(series.title, e + 1),
      seconds: 15,
      pitch: 196 + 22 * e,
      picture: gradient(SERIES_COLOURS[s]!, 50 + s * 20 + e),
    })),
  ),
  ...DEMO_OWN_VIDEOS.map(([title], i) => ({ title, seconds: 15, pitch: 247 + 30 * i, picture: gradient(['1f2937', '14b8a6', 'fef3c7', 'be185d'], 90 + i) })),
]

/** The clip of the n-th episode of the s-th seeded series (both from 0), and of the demo user's i-th own video. */
export const seedClipNumber = {
  short: (i: number) => i + 1,
  episode: (s: number, n: number) => SHORT_RECIPES.length + [DEMO_SERIES, SECOND_SERIES].slice(0, s).reduce((sum, series) => sum + series.episodes, 0) + n + 1,
  own: (i: number) => SHORT_RECIPES.length + DEMO_SERIES.episodes + SECOND_SERIES.episodes + i + 1,
}

/** One seeded clip: its poster and its renditions, the first being the clip's own `src`. */
export interface SeedClip {
  /** v1 … v27, the files' names under /uploads/seed/. */
  name: string
  title: string
  poster: string
  renditions: Rendition[]
}

interface Profile {
  rungs: Rung[]
  seconds: (recipe: Recipe) => number
}

const PROFILES: Record<SeedMediaProfile, Profile> = {
  full: { rungs: [...LADDER], seconds: (recipe) => recipe.seconds },
  small: {
    rungs: LADDER.map((rung) => ({ ...rung, width: rung.width / 4, height: Math.round(rung.height / 8) * 2, kbps: Math.round(rung.kbps / 6), audioKbps: 32 })),
    seconds: () => 2,
  },
}

/** SEED_MEDIA: `full` unless the tests ask for `small`. */
export function seedMediaProfile(env: NodeJS.ProcessEnv = process.env): SeedMediaProfile {
  const value = env.SEED_MEDIA?.trim() || 'full'
  if (value !== 'full' && value !== 'small') throw new Error(`SEED_MEDIA=${JSON.stringify(env.SEED_MEDIA)} is not usable: expected full or small`)
  return value
}

const even = (n: number) => Math.round(n / 2) * 2

function pictureGraph(recipe: Recipe, top: Rung): string {
  const sizes: Record<string, number> = { W: top.width, H: top.height, QW: even(top.width / 4), QH: even(top.height / 4), FPS: CLIP_FPS }
  return recipe.picture.replace(/\{(\w+)\}/g, (_, name: string) => String(sizes[name]))
}

// drawtext reads the title from a file; the font path is escaped for the filter syntax.
const filterPath = (file: string) => file.replace(/\\/g, '/').replace(/([:'\\,\[\]])/g, '\\$1')

/**
 * ffmpeg arguments making the clips `first` … `first + count - 1` of `profile` into `folder`: one run,
 * so the encoders work side by side.
 */
function clipArgs(profile: Profile, folder: string, font: string | undefined, first: number, count: number): string[] {
  const [top, ...lower] = profile.rungs
  const inputs: string[] = []
  const graph: string[] = []
  const outputs: string[] = []
  RECIPES.slice(first, first + count).forEach((recipe, k) => {
    const i = first + k
    const seconds = profile.seconds(recipe)
    inputs.push('-f', 'lavfi', '-i', pictureGraph(recipe, top))
    // A tune of three notes stepping every half second, softly pulsing, left and right a fifth apart.
    const p = recipe.pitch
    const tone = (base: number) => `0.18*sin(2*PI*${base}*(1+0.25*floor(mod(t*2,3)))*t)*(0.55+0.45*sin(2*PI*t/4))`
    inputs.push('-f', 'lavfi', '-t', String(seconds), '-i', `aevalsrc='${tone(p)}|${tone(p * 1.5)}':s=44100`)
    const titleFile = path.join(folder, `title-${i}.txt`)
    fs.writeFileSync(titleFile, recipe.title)
    const fontSize = Math.round(top.width * 0.07)
    const title = font
      ? `,drawtext=fontfile='${filterPath(font)}':textfile='${filterPath(titleFile)}':fontsize=${fontSize}:fontcolor=white:` +
        `borderw=${Math.max(1, Math.round(fontSize / 16))}:bordercolor=black@0.5:x=(w-text_w)/2:y=h*0.3+h*0.02*sin(t*1.3)`
      : ''
    const splits = profile.rungs.map((_, r) => `[c${i}r${r}]`).join('')
    graph.push(`[${k * 2}:v]setsar=1${title},format=yuv420p,split=${profile.rungs.length}${splits}`)
    lower.forEach((rung, r) => graph.push(`[c${i}r${r + 1}]scale=${rung.width}:${rung.height}[s${i}r${r + 1}]`))
    profile.rungs.forEach((rung, r) => {
      const video = r === 0 ? `[c${i}r0]` : `[s${i}r${r}]`
      outputs.push('-map', video, '-map', `${k * 2 + 1}:a`, '-t', String(seconds), ...rungOutput(rung), rungFile(path.join(folder, `v${i + 1}.mp4`), rung, top))
    })
  })
  return ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...inputs, '-filter_complex', graph.join(';'), ...outputs]
}

/** Clips one ffmpeg run encodes at once: more would hold a gigabyte or two of encoders. */
const CLIPS_PER_RUN = 9

function makeClips(ffmpeg: string, profile: Profile, folder: string, font: string | undefined) {
  try {
    for (let first = 0; first < RECIPES.length; first += CLIPS_PER_RUN)
      execFileSync(ffmpeg, clipArgs(profile, folder, font, first, CLIPS_PER_RUN), { stdio: ['ignore', 'ignore', 'pipe'], timeout: 10 * 60_000 })
  } catch (error) {
    const said = String((error as { stderr?: Buffer }).stderr ?? '').trim().split('\n').slice(-3).join(' / ')
    throw new Error(`ffmpeg could not make the seed clips: ${said || (error as Error).message}`)
  }
  for (let i = 1; i <= RECIPES.length; i++) {
    // The poster is the clip's own first frame, at its size.
    execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', path.join(folder, `v${i}.mp4`), '-frames:v', '1', '-q:v', '3', path.join(folder, `v${i}.jpg`)], { stdio: ['ignore', 'ignore', 'pipe'] })
    fs.rmSync(path.join(folder, `title-${i - 1}.txt`))
  }
}

function manifest(profile: Profile): SeedClip[] {
  return RECIPES.map((recipe, i) => {
    const clip = `/uploads/seed/v${i + 1}.mp4`
    return {
      name: `v${i + 1}`,
      title: recipe.title,
      poster: `/uploads/seed/v${i + 1}.jpg`,
      renditions: profile.rungs.map((rung) => ({ src: rungFile(clip, rung, profile.rungs[0]), width: rung.width, height: rung.height, kbps: rung.kbps + rung.audioKbps })),
    }
  })
}

/** The seed clips of the profile SEED_MEDIA names, as provideSeedMedia makes them. */
export const seedClips = (env: NodeJS.ProcessEnv = process.env) => manifest(PROFILES[seedMediaProfile(env)])

/** What decides the files: the same key, the same clips. */
function cacheKey(name: SeedMediaProfile, profile: Profile, font: string | undefined): string {
  const recipe = JSON.stringify({ name, rungs: profile.rungs, recipes: RECIPES.map((r) => ({ ...r, seconds: profile.seconds(r) })), font: !!font, fps: CLIP_FPS, version: 1 })
  return `${name}-${createHash('sha256').update(recipe).digest('hex').slice(0, 12)}`
}

/** Where made seed media are kept: SEED_MEDIA_CACHE, else the data folder's `seed-media-cache/`. */
export const seedMediaCache = (env: NodeJS.ProcessEnv, dataDir: string) =>
  env.SEED_MEDIA_CACHE ? path.resolve(env.SEED_MEDIA_CACHE) : path.join(dataDir, 'seed-media-cache')

/**
 * Makes (or takes from the cache) the seed clips and copies them into `uploadsDir/seed`. Without
 * ffmpeg there are no clips: the seeded videos then show their rows without pictures, and the start
 * says why.
 */
export function provideSeedMedia(uploadsDir: string, options: { env?: NodeJS.ProcessEnv; dataDir: string }): SeedClip[] {
  const env = options.env ?? process.env
  const name = seedMediaProfile(env)
  const profile = PROFILES[name]
  const clips = manifest(profile)
  const target = path.join(uploadsDir, 'seed')
  fs.mkdirSync(target, { recursive: true, mode: 0o700 })
  const ffmpeg = findFfmpeg(env.FFMPEG_PATH || undefined, env)
  const font = findCaptionFont(env.CAPTION_FONT || undefined)
  const cacheRoot = seedMediaCache(env, options.dataDir)
  const cached = path.join(cacheRoot, cacheKey(name, profile, font))
  if (!fs.existsSync(cached)) {
    if (!ffmpeg) {
      process.emitWarning('no ffmpeg found: the seed videos have no clips or posters (install ffmpeg or set FFMPEG_PATH)')
      return clips
    }
    fs.mkdirSync(cacheRoot, { recursive: true, mode: 0o700 })
    // Made beside the cache and renamed whole: several test processes may seed at once.
    const making = path.join(cacheRoot, `.making-${process.pid}-${randomBytes(4).toString('hex')}`)
    fs.mkdirSync(making, { mode: 0o700 })
    try {
      makeClips(ffmpeg, profile, making, font)
      try {
        fs.renameSync(making, cached)
      } catch (error) {
        if (!fs.existsSync(cached)) throw error
      }
    } finally {
      fs.rmSync(making, { recursive: true, force: true })
    }
  }
  for (const file of fs.readdirSync(cached)) {
    fs.copyFileSync(path.join(cached, file), path.join(target, file))
    // Everything in the data folder is the server user's alone.
    fs.chmodSync(path.join(target, file), 0o600)
  }
  return clips
}

/** The seed clip a seeded address names (its own clip, a lower rung, or a private copy of either), if any. */
export function seedClipOf(clips: SeedClip[], src: string): SeedClip | undefined {
  const base = path.posix.basename(src).replace(/^private-\d+-/, '')
  return clips.find((clip) => clip.renditions.some((r) => path.posix.basename(r.src) === base))
}

export const SEED_CLIP_COUNT = RECIPES.length
