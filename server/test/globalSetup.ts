import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { provideSeedMedia } from '../src/seed/media.js'
import { startCluster } from './postgres.js'

/** The small seed clips, made once into the cache every test's fresh data folder copies them from. */
function makeSeedClipsOnce() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-media-'))
  try {
    provideSeedMedia(path.join(scratch, 'uploads'), { dataDir: scratch })
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}

/**
 * `VIREON_TEST_STORE=postgres` runs the tests on PostgreSQL: a throwaway cluster is started for the
 * run and its address handed to every test file as `VIREON_TEST_PG_URL` (the workers start after
 * this, with this process's environment), unless that names a PostgreSQL of one's own already.
 * Without it the tests run on the embedded store, and the few that compare the two stores start a
 * cluster of their own when there are PostgreSQL binaries.
 */
export default async function setup() {
  makeSeedClipsOnce()
  const store = process.env.VIREON_TEST_STORE ?? 'sqlite'
  if (store !== 'sqlite' && store !== 'postgres') throw new Error(`VIREON_TEST_STORE is "${store}": expected "sqlite" or "postgres"`)
  if (store !== 'postgres' || process.env.VIREON_TEST_PG_URL) return
  const cluster = await startCluster()
  process.env.VIREON_TEST_PG_URL = cluster.url
  return async () => {
    delete process.env.VIREON_TEST_PG_URL
    await cluster.stop()
  }
}
