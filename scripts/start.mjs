// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the development backend.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

const built = join(resolve(root, distDir), 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env.example', '.env', '.env.local'].map(
  (p) => newest(join(root, p)),
);
if (!existsSync(built) || statSync(built).mtimeMs < Math.max(...sources)) {
  console.log('Building the app (vite build)…');
  const r = spawnSync(npx, ['vite', 'build', '--outDir', distDir], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  if (r.status !== 0) {
    console.error('The app did not build; starting the backend anyway (the API and the console still work).');
  }
}

// The backend is our own child, with tsx loaded into it, not a grandchild behind npx and a shell: a
// signal passed on below reaches the server itself, which closes its database and frees the port.
// The IPC channel ties it to this script: when the script goes, however it goes, the server stops.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: process.env,
});
const stop = (sig) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(sig);
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// A parent that goes without a word (a shell killed by a process manager): the backend goes too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
