/**
 * The bench's HTTP-layer comparison alone, in several rounds, each on a fresh bare page: how far its
 * figure swings between rounds on this machine. A tool for judging a change to the layer.
 *
 *   npx tsx bench/http_rounds.ts        (ROUNDS=5, N=300 requests of each kind; NOBUILD=1 skips the floor build)
 */
import { execFileSync } from 'node:child_process';
import { startBackend } from '../e2e/support/backend';
import { httpLayerPage } from './http_layer';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const N = Number(process.env.N ?? 300);

async function main() {
  if (!process.env.NOBUILD)
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/floor/vite.config.ts'], {
      stdio: 'inherit',
    });
  const floor = await startBackend({ DIST_DIR: 'bench/out/floor' });
  try {
    const res = await fetch(`${floor.url}/api/rider/login/phone/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', password: '123456' }),
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const ratios: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const x = await httpLayerPage(`${floor.url}/http.html?token=${encodeURIComponent(token)}`, 4, N);
      ratios.push(x.layer / x.plain);
      console.log(
        `round ${r}: layer ${x.layer.toFixed(2)} plain ${x.plain.toFixed(2)} ratio ${(x.layer / x.plain).toFixed(3)}`,
      );
    }
    const s = [...ratios].sort((a, b) => a - b);
    console.log(
      `median ratio ${s[Math.floor(s.length / 2)].toFixed(3)}  min ${s[0].toFixed(3)} max ${s[s.length - 1].toFixed(3)}`,
    );
  } finally {
    await floor.stop();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
