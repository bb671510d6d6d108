import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.js'
import type { ServerSettings } from '../src/config.js'

/** A fresh app on a fresh temporary database with seed data, closed after the file's tests. */
export async function build(settings: Partial<ServerSettings> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vireon-test-'))
  const app = await buildApp({ settings: { dataDir, appDist: '', ...settings }, logger: false })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return app
}
