// What each package and source folder weighs in each chunk of the app build (rendered bytes, before
// minification), with each chunk's minified and gzip size:  npx vite build --config bench/bundle_sizes.vite.config.ts
import { defineConfig, mergeConfig } from 'vite';
import base from '../vite.config.ts';
import { gzipSync } from 'node:zlib';
/**
 * Merged over the app's own config, so the chunks measured are split as the app's build settings
 * split them, while the output goes to a separate folder.
 */
export default mergeConfig(
  base,
  defineConfig({
    build: { outDir: 'bench/out/sizes' },
    plugins: [
      {
        name: 'sizes',
        generateBundle(_o, bundle) {
          for (const [name, c] of Object.entries(bundle)) {
            if (c.type !== 'chunk') continue;
            const groups: Record<string, number> = {};
            for (const [id, m] of Object.entries(c.modules)) {
              let g = id.replace(/.*node_modules\//, 'nm:');
              g = g.startsWith('nm:')
                ? g
                    .split('/')
                    .slice(0, g.startsWith('nm:@') ? 2 : 1)
                    .join('/') + (g.includes('antd-mobile') ? '/' + (g.split('/')[3] ?? '') : '')
                : g
                    .replace(/.*\/src\//, 'src/')
                    .split('/')
                    .slice(0, 3)
                    .join('/');
              groups[g] = (groups[g] ?? 0) + (m as any).renderedLength;
            }
            console.log(
              `\n== ${name} ${c.isEntry ? 'ENTRY' : ''} ${c.isDynamicEntry ? 'dyn' : ''} min ${c.code.length} gz ${gzipSync(c.code).length}`,
            );
            // Largest groups first and at most 40 of them, so in a chunk with more groups the
            // printed lines don't add up to the whole.
            for (const [g, n] of Object.entries(groups)
              .sort((a, b) => b[1] - a[1])
              .slice(0, 40))
              console.log(`  ${g} ${n}`);
          }
        },
      },
    ],
  }),
);
