import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { applyEnvDefaults } from './scripts/env_defaults.ts';

applyEnvDefaults();

export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          // The kit's ES build, as the app build uses: a component imported by its own path (fetched
          // on first need) must share the kit's settings, such as the render function, with the rest.
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          // The project's own tooling: the layer rules and the lint rules on small fixtures.
          name: 'tools',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
