import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // The races and bursts hash real passwords in parallel; on a busy shared machine that alone can
    // pass the 5 s default, which says nothing about the code under test.
    testTimeout: 20_000,
    // Each file gets a fresh environment and module graph on purpose; the run's tuning hints are not printed.
    experimental: { diagnostics: false },
  },
})
