/*
 * Starts the backend as a process: options come from the environment, the app is built from them,
 * and the port is bound before the addresses are printed. After that the process runs until a
 * signal or a closed parent channel calls stop, which closes the app and exits.
 */
import { buildServer } from './app.js';
import { optionsFromEnv } from './env.js';

const opts = optionsFromEnv();
if (!opts.ossAccessKeyId || !opts.ossAccessKeySecret) {
  console.error('OSS_ACCESS_KEY_ID / OSS_ACCESS_KEY_SECRET are empty and .env.example has no defaults.');
  process.exit(1);
}
const app = await buildServer(opts);
try {
  await app.listen({ host: opts.host, port: opts.port });
} catch (e) {
  // Only a taken or forbidden port gets the short message; other errors are rethrown with their
  // stack.
  const code = (e as NodeJS.ErrnoException).code;
  if (code !== 'EADDRINUSE' && code !== 'EACCES') throw e;
  // One line the person at the terminal can act on, not a stack trace.
  console.error(
    code === 'EADDRINUSE'
      ? `端口 ${opts.port} 已被占用：另一个程序（也许是上一次的 npm start）正在用它。请先结束它，或换一个端口：PORT=${opts.port + 1} npm start`
      : `端口 ${opts.port} 不允许本用户使用：请换一个大于 1024 的端口，例如 PORT=8080 npm start`,
  );
  await app.close();
  process.exit(1);
}
const addr = app.server.address();
/**
 * address() can also be a string or null, hence the fallback.
 */
const port = typeof addr === 'object' && addr ? addr.port : opts.port;
const shown = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
console.log(`鹭行配送 development backend: ${base}`);
console.log(`  app:      ${base}`);
console.log(`  sign in:  ${opts.riderPhone} / ${opts.riderPassword}（密码登录；短信验证码打印在此控制台）`);
console.log(`  console:  ${base}dev/`);
console.log(`  database: ${opts.dbPath}`);

let closing = false;
function stop(): void {
  // A second signal during shutdown is ignored.
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, stop);
// Started by scripts/start.mjs: its channel closes when it goes, however it went (even killed with -9).
if (process.connected) process.on('disconnect', stop);
