import os from 'node:os'
import path from 'node:path'
import { defineConfig } from 'vitest/config'

// Small seed clips, made once per machine (test/globalSetup.ts): every test's database copies them.
process.env.SEED_MEDIA = 'small'
process.env.SEED_MEDIA_CACHE ??= path.join(os.tmpdir(), 'vireon-seed-media')

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    globalSetup: ['test/globalSetup.ts'],
  },
})
