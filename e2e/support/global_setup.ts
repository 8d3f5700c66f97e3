import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startBackend } from './backend';
import { clearMatrix, reportMatrix } from './fault_matrix';

/** Where the development build of the app goes: React's warnings are only in it. */
export const DEV_BUILD_DIR = 'dist-dev';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  // Built afresh each run (about a second), so it never lags behind the release build.
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'development',
      '--outDir',
      DEV_BUILD_DIR,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'development' } },
  );
  if (build.status !== 0) throw new Error('the development build of the app failed');
  const backend = await startBackend();
  const devBuildBackend = await startBackend({ DIST_DIR: DEV_BUILD_DIR });
  // Workers inherit the environment set here.
  process.env.E2E_BASE_URL = backend.url;
  process.env.E2E_DEV_BUILD_URL = devBuildBackend.url;
  clearMatrix();
  return async () => {
    await Promise.all([backend.stop(), devBuildBackend.stop()]);
    reportMatrix();
  };
}
