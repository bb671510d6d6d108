// Makes the seed clips into their cache ahead of a first start (or of a test run, whose many data
// folders then only copy them): SEED_MEDIA (full or small) and SEED_MEDIA_CACHE as the server reads them.
//   SEED_MEDIA_CACHE=/var/cache/vireon npx tsx server/scripts/make-seed-media.ts
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { provideSeedMedia, seedMediaProfile } from '../src/seed/media.js'

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-seed-media-'))
try {
  const started = Date.now()
  const clips = provideSeedMedia(path.join(scratch, 'uploads'), { dataDir: scratch })
  const bytes = fs.readdirSync(path.join(scratch, 'uploads', 'seed')).reduce((sum, file) => sum + fs.statSync(path.join(scratch, 'uploads', 'seed', file)).size, 0)
  console.log(`${clips.length} ${seedMediaProfile()} seed clips ready in ${Date.now() - started} ms (${(bytes / 1e6).toFixed(1)} MB with renditions and posters)`)
} finally {
  fs.rmSync(scratch, { recursive: true, force: true })
}
