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
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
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
