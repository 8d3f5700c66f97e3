import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from '../../vite.config.ts';

// The app's own Vite settings, with this folder as the page and the app's public folder for the picture.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: { outDir: fileURLToPath(new URL('../out/floor', import.meta.url)), emptyOutDir: true },
  }),
);
