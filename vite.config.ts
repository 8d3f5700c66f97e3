import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { applyEnvDefaults } from './scripts/env_defaults.ts';

// Settings not given in the environment take the values documented in .env.example.
applyEnvDefaults();

// The same settings serve the app and the benchmark floor page.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
  },
  server: {
    // `npm run dev` talks to a development backend started separately (npm start) on 8080.
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
});
