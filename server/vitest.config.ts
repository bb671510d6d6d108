import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Each file gets a fresh environment and module graph on purpose; the run's tuning hints are not printed.
    experimental: { diagnostics: false },
  },
})
