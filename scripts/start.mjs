// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the development backend.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const distDir = process.env.DIST_DIR || 'dist';

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

const built = join(root, distDir, 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env.example', '.env', '.env.local'].map((p) => newest(join(root, p)));
if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources)) {
  console.log('Building the app (vite build)…');
  const r = spawnSync(npx, ['vite', 'build', '--outDir', distDir], { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error('The app did not build; starting the backend anyway (the API and the console still work).');
  }
}

const child = spawn(npx, ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
