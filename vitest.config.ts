import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // a first import of a kit component is transformed on the spot and can take seconds
      testTimeout: 20000,
      // the kit's modules import their own CSS
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
