import os from 'node:os'
import path from 'node:path'
import { defineConfig } from 'vitest/config'

// Small seed clips, made once per machine (test/globalSetup.ts): every test's database copies them.
process.env.SEED_MEDIA = 'small'
process.env.SEED_MEDIA_CACHE ??= path.join(os.tmpdir(), 'vireon-seed-media')

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // The races and bursts hash real passwords in parallel; on a busy shared machine that alone can
    // pass the 5 s default, which says nothing about the code under test.
    testTimeout: 20_000,
    // Each file gets a fresh environment and module graph on purpose; the run's tuning hints are not printed.
    experimental: { diagnostics: false },
    globalSetup: ['test/globalSetup.ts'],
  },
})
