import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            // a shared component's test sits in its folder, beside it
            include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
            exclude: ['tests/server/**', 'tests/tooling/**'],
            setupFiles: ['tests/setup.ts'],
            // a first import of a kit component is transformed on the spot and can take seconds
            testTimeout: 20000,
            // the kit's modules import their own CSS
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['tests/server/**/*.test.ts', 'tests/tooling/**/*.test.ts'],
            testTimeout: 20000,
            // the contract test runs the client's own request layer, which shows the kit's toasts
            server: { deps: { inline: ['vant'] } },
          },
        },
      ],
    },
  }),
);
