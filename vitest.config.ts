import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'binding-guide/**/*.test.ts', 'sim/**/*.test.ts'],
      restoreMocks: true,
      // Vant's on-demand style imports must go through Vite, not Node.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
