import { defineConfig, mergeConfig } from 'vitest/config'
import { appConfig } from './vite.config.ts'

export default mergeConfig(
  appConfig('test'),
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // A file's first screen compiles its chunk inside the test; on a busy or cold machine that alone
      // can pass the 5 s default, which says nothing about the code under test.
      testTimeout: 20_000,
      setupFiles: ['src/core/quietFrames.testSetup.ts', 'src/ui/widgets.testSetup.ts'],
      // Each file gets a fresh environment and module graph on purpose; the run's tuning hints are not printed.
      experimental: { diagnostics: false },
    },
  }),
)
