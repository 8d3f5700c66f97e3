/*
 * Starts the backend from the environment's options: with either OSS key empty it exits with code
 * 1, otherwise it builds the app, listens, prints the addresses to open and closes the app on the
 * first stop signal.
 */
import { buildServer } from './app.js';
import { optionsFromEnv } from './env.js';

const opts = optionsFromEnv();
if (!opts.ossAccessKeyId || !opts.ossAccessKeySecret) {
  console.error('OSS_ACCESS_KEY_ID / OSS_ACCESS_KEY_SECRET are empty and .env.example has no defaults.');
  process.exit(1);
}
const app = await buildServer(opts);
await app.listen({ host: opts.host, port: opts.port });
const addr = app.server.address();
/**
 * address() gives an object for a TCP socket; with port 0 it holds the port the system chose.
 */
const port = typeof addr === 'object' && addr ? addr.port : opts.port;
const shown = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
console.log(`鹭行配送 development backend: ${base}`);
console.log(`  app:      ${base}`);
console.log(`  sign in:  ${opts.riderPhone} / ${opts.riderPassword}（密码登录；短信验证码打印在此控制台）`);
console.log(`  console:  ${base}dev/`);
console.log(`  database: ${opts.dbPath}`);

let closing = false;
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
