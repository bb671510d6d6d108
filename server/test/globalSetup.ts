import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { provideSeedMedia } from '../src/seed/media.js'

/** The small seed clips, made once into the cache every test's fresh data folder copies them from. */
export default function makeSeedClipsOnce() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-media-'))
  try {
    provideSeedMedia(path.join(scratch, 'uploads'), { dataDir: scratch })
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true })
  }
}
