import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { journeyStore, provideCluster } from './store'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDist = path.join(repoRoot, 'app/dist')

/**
 * The journeys' servers seed small clips, made once into a cache that every fresh data folder
 * copies from (the real ones take a minute to encode).
 */
function makeSmallSeedClips() {
  process.env.SEED_MEDIA = 'small'
  process.env.SEED_MEDIA_CACHE ??= path.join(os.tmpdir(), 'vireon-seed-media')
  execFileSync(path.join(repoRoot, 'node_modules/.bin/tsx'), [path.join(repoRoot, 'server/scripts/make-seed-media.ts')], { cwd: repoRoot, stdio: 'ignore' })
}

/** The files of the build that index.html loads at once; a copy without one of them is half a build. */
function missingEntryFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const referenced = [...html.matchAll(/(?:src|href)="\/h5\/([^"?#]+)"/g)].map((match) => match[1])
  return referenced.filter((file) => !fs.existsSync(path.join(dist, file)))
}

/**
 * Serves the journeys from a copy of app/dist taken once per run: a build started meanwhile in the
 * same checkout replaces the hashed chunks, and a screen opened after that would fail to load.
 * With `E2E_STORE=postgres` it also starts the run's PostgreSQL cluster, stopped at the end.
 */
export default async function globalSetup() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) {
    throw new Error('app/dist is missing: build the app first (npm run test:e2e does)')
  }
  // First: a cluster left behind by a set-up that fails later is stopped when this process exits.
  const endCluster = journeyStore() === 'postgres' ? await provideCluster() : async () => {}
  const snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-e2e-dist-'))
  for (let attempt = 1; ; attempt++) {
    fs.cpSync(appDist, snapshot, { recursive: true })
    const missing = missingEntryFiles(snapshot)
    if (!missing.length) break
    if (attempt === 5) throw new Error(`app/dist is incomplete (missing ${missing.join(', ')}): is a build still running?`)
    fs.rmSync(snapshot, { recursive: true, force: true })
    fs.mkdirSync(snapshot)
    await new Promise((resolve) => setTimeout(resolve, 2_000))
  }
  // Workers inherit the runner's environment.
  process.env.E2E_APP_DIST = snapshot
  makeSmallSeedClips()
  return async () => {
    fs.rmSync(snapshot, { recursive: true, force: true })
    await endCluster()
  }
}
