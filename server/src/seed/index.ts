import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '../db/database.js'

export interface SeedStep {
  /** The file name without its number and extension: a step runs once per database, tracked by it. */
  name: string
  run(db: Db): void
}

const SEED_DIR = path.dirname(fileURLToPath(import.meta.url))

/**
 * A step is a file numbered like the migration whose tables it fills (0200_videos.ts after
 * 0200_videos.sql), whose default export fills them. Steps run in file-name order, so a feature adds
 * its step by adding its file.
 */
const STEP_FILE = /^(\d{4})_(\w+)\.[cm]?[jt]s$/

async function loadStep(file: string): Promise<SeedStep> {
  const module = (await import(pathToFileURL(path.join(SEED_DIR, file)).href)) as { default?: unknown }
  if (typeof module.default !== 'function') throw new Error(`seed step ${file} has no default export to run`)
  return { name: file.replace(STEP_FILE, '$2'), run: module.default as SeedStep['run'] }
}

/** Seed steps in the order they run. */
export const seeds: SeedStep[] = await Promise.all(
  fs
    .readdirSync(SEED_DIR)
    .filter((file) => STEP_FILE.test(file) && !file.endsWith('.d.ts'))
    .sort()
    .map(loadStep),
)
