import type { Db } from '../database.js'
import { accountsSeed } from './accounts.js'
import { coreSeed } from './core.js'
import { menusSeed } from './menus.js'
import { videosSeed } from './videos.js'

export interface SeedStep {
  /** Unique, stable name: a step runs once per database. */
  name: string
  run(db: Db): void
}

/** Seed steps in the order they run. Each feature appends its own step. */
export const seeds: SeedStep[] = [coreSeed, accountsSeed, menusSeed, videosSeed]
