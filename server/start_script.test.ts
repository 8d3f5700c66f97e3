import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

function waitFor<T>(what: string, ms: number, start: (done: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
    start((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  let dir: string;
  let child: ChildProcess | undefined;

  afterEach(() => {
    // Whatever the script left behind is in its process group.
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped by %s, stops the backend, frees the port and closes the database',
    async (signal) => {
      dir = mkdtempSync(join(tmpdir(), 'luxing-start-'));
      // A built app newer than every source, so that nothing is built.
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>');
      const future = new Date(Date.now() + 365 * 24 * 3600 * 1000);
      utimesSync(join(dir, 'dist', 'index.html'), future, future);
      const dbPath = join(dir, 'dev.sqlite');

      child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_PATH: dbPath,
          OSS_DIR: join(dir, 'oss'),
          DIST_DIR: join(dir, 'dist'),
        },
      });
      let out = '';
      child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
      const url = await waitFor<string>('address', 30_000, (done) => {
        child?.stdout?.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /development backend: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
          if (m) done(m[1]);
        });
      });
      expect(out).not.toMatch(/Building the app/);
      const port = Number(new URL(url).port);
      // A write, so that the database has something in its write-ahead log.
      const signIn = await fetch(`${url}/api/rider/login/phone/password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800138000', password: '123456' }),
      });
      expect(((await signIn.json()) as { code: number }).code).toBe(1);
      expect(existsSync(`${dbPath}-wal`)).toBe(true);

      const exited = waitFor<number | null>('exit', 15_000, (done) =>
        child?.once('exit', (code) => done(code)),
      );
      process.kill(child.pid as number, signal);
      expect(await exited).toBe(0);

      // The server itself is gone, not only the script.
      expect(await portIsFree(port)).toBe(true);
      await expect(fetch(`${url}/api/rider/conf`, { method: 'POST' })).rejects.toThrow();
      // A clean close checkpoints the log into the file and removes it; the session is in the file.
      expect(existsSync(`${dbPath}-wal`)).toBe(false);
      const db = new Database(dbPath, { readonly: true });
      try {
        expect((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBeGreaterThan(
          0,
        );
      } finally {
        db.close();
      }
    },
    60_000,
  );
});
