/*
 * Runs the start script as a real child process and checks how it ends: after a signal to it or to
 * npm, after the shell above it is killed, and when its port is taken. Each case launches its
 * command in a process group of its own, with a temporary directory for the database and the built
 * app, and then looks at exit code, output, group, port or database file. `dir` and `child` are
 * shared by `launch`, the cases and `afterEach`, so a case calls `launch` once: a second call
 * would lose track of the first group and directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Rejects if `start` has not called `done` within `ms`. Calling `done` again later has no effect,
 * because a promise settles only once.
 */
function waitFor<T>(what: string, ms: number, start: (done: (v: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
    start((v) => {
      clearTimeout(timer);
      resolve(v);
    });
  });
}

/**
 * Tries to bind the port on the loopback address. Any listen error counts as taken, and the probe
 * is closed before `true` is returned, so it does not hold the port itself.
 */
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
        // A negative pid addresses a whole group. This works because `detached: true` makes the
        // child the leader of a group whose id is its own pid.
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts `command` in a process group of its own, with a built app newer than every source. */
  function launch(command: string, args: string[], port = '0') {
    dir = mkdtempSync(join(tmpdir(), 'luxing-start-'));
    // A built app newer than every source, so that nothing is built.
    mkdirSync(join(dir, 'dist'));
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>t</title>');
    const future = new Date(Date.now() + 365 * 24 * 3600 * 1000);
    utimesSync(join(dir, 'dist', 'index.html'), future, future);
    // `process.env` is spread first, so the settings after it win over the same names in the
    // caller's environment. With the default port '0' the real port has to be read from the
    // output.
    child = spawn(command, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: port,
        HOST: '127.0.0.1',
        DB_PATH: join(dir, 'dev.sqlite'),
        OSS_DIR: join(dir, 'oss'),
        DIST_DIR: join(dir, 'dist'),
      },
    });
    return { child, dbPath: join(dir, 'dev.sqlite') };
  }

  /** Whether any process of the group led by `pid` is still alive. */
  function groupAlive(pid: number): boolean {
    try {
      // Signal 0 delivers nothing and only checks that the target exists; the throw for a vanished
      // group becomes `false`.
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  // A process manager signals `npm` itself, which passes the signal to the shell that runs the script.
  it.each([
    ['SIGTERM', 'node scripts/start.mjs'],
    ['SIGINT', 'node scripts/start.mjs'],
    ['SIGTERM', 'npm start'],
    ['SIGINT', 'npm start'],
  ] as const)(
    'stopped by %s sent to %s, stops the backend, frees the port and closes the database',
    async (signal, how) => {
      const { dbPath } =
        how === 'npm start' ? launch('npm', ['start']) : launch(process.execPath, ['scripts/start.mjs']);
      if (!child) throw new Error('not started');
      let out = '';
      child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
      const url = await waitFor<string>('address', 30_000, (done) => {
        child?.stdout?.on('data', (d: Buffer) => {
          out += d.toString();
          // The whole of `out` is matched, because a chunk may end inside the address. The slash
          // after the port is required, so a number cut short cannot match: `:51` followed by
          // `234/` in the next chunk gives 51234.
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

      // The listener is attached before the signal is sent, since an `exit` event that fired
      // earlier would be missed.
      const exited = waitFor<number | null>('exit', 15_000, (done) =>
        child?.once('exit', (code) => done(code)),
      );
      // The positive pid signals the launched process alone, so the backend has to be stopped by
      // way of it.
      process.kill(child.pid as number, signal);
      // The code would be null if the signal itself had ended the process; 0 means that it handled
      // the signal and exited.
      expect(await exited).toBe(0);

      // The server itself is gone, not only the script: nothing of the group is left.
      await vi.waitFor(() => expect(groupAlive(child?.pid as number)).toBe(false), { timeout: 10_000 });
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

  it('stops the backend when the shell that ran it is killed', async () => {
    // The `; true` gives the shell something left to do, so that it stays as the parent instead of
    // replacing itself with node.
    launch('sh', ['-c', 'node scripts/start.mjs; true']);
    let out = '';
    const url = await waitFor<string>('address', 30_000, (done) =>
      child?.stdout?.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /development backend: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) done(m[1]);
      }),
    );
    // SIGKILL cannot be caught, so the shell gets no chance to pass anything on to the script.
    process.kill(child?.pid as number, 'SIGKILL');
    await vi.waitFor(() => expect(groupAlive(child?.pid as number)).toBe(false), { timeout: 10_000 });
    expect(await portIsFree(Number(new URL(url).port))).toBe(true);
  }, 40_000);

  it('on a busy port says so in one line and ends', async () => {
    const busy = createServer();
    // Port 0 yields a port that was free a moment ago, and `busy` then holds it until the
    // `finally` block.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as AddressInfo).port;
    try {
      launch(process.execPath, ['scripts/start.mjs'], String(port));
      let err = '';
      child?.stderr?.on('data', (d: Buffer) => (err += d.toString()));
      const code = await waitFor<number | null>('exit', 30_000, (done) =>
        child?.once('exit', (c) => done(c)),
      );
      expect(code).toBe(1);
      // The array must have exactly one element, so a stack trace after the message would fail
      // here.
      expect(err.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^端口 ${port} 已被占用.*PORT=`)),
      ]);
    } finally {
      busy.close();
    }
  }, 40_000);
});
