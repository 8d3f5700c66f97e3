import { defineConfig, mergeConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import appConfig from '../../vite.config.ts';

// The app's own Vite settings, with this folder's pages (the floors and the HTTP-layer page) and the
// app's public folder for the picture.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
    build: {
      outDir: fileURLToPath(new URL('../out/floor', import.meta.url)),
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          cards: fileURLToPath(new URL('./cards.html', import.meta.url)),
          http: fileURLToPath(new URL('./http.html', import.meta.url)),
          list: fileURLToPath(new URL('./list.html', import.meta.url)),
          near_list: fileURLToPath(new URL('./near_list.html', import.meta.url)),
          drawer: fileURLToPath(new URL('./drawer.html', import.meta.url)),
          push: fileURLToPath(new URL('./push.html', import.meta.url)),
        },
      },
    },
  }),
);
