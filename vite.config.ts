import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { applyEnvDefaults } from './scripts/env_defaults.ts';

// Settings not given in the environment take the values documented in .env.example.
applyEnvDefaults();

/**
 * Writes the settings the phone shells need outside the web bundle (the Android manifest's push
 * key and channel) next to it, with the values this build compiled in; `cap sync` carries the file
 * into the shells. The key is not secret: it ships inside the app either way.
 */
function nativeSettings(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'native-settings',
    apply: 'build',
    configResolved(c) {
      env = c.env as Record<string, string>;
    },
    generateBundle() {
      const settings = {
        jpushAppKey: String(env.VITE_JPUSH_APP_KEY ?? '').trim(),
        jpushChannel: String(env.VITE_JPUSH_CHANNEL ?? '').trim(),
      };
      this.emitFile({ type: 'asset', fileName: 'native-settings.json', source: JSON.stringify(settings) });
    },
  };
}

// The same settings serve the app and the benchmark floor page.
export default defineConfig({
  plugins: [react(), nativeSettings()],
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
