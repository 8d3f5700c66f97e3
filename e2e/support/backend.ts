/*
 * Runs the backend as a child process and learns its port from what it prints. The start promise
 * settles on the first of three events: address seen, thirty seconds gone, or process exit.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface RunningBackend {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the development backend on a free port with an in-memory database and waits for its address. */
export function startBackend(env: Record<string, string> = {}): Promise<RunningBackend> {
  return new Promise((resolve, reject) => {
    // Entries of `env` are spread last, so a caller can override the defaults here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`backend did not start in time:\n${out}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, since a chunk may end mid-address; the closing slash keeps
      // `:43` of `:43121/` from passing as the port.
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining the pipes so the backend never blocks on a full buffer.
        child.stdout?.resume();
        resolve({
          url: `http://127.0.0.1:${m[1]}`,
          process: child,
          stop: () =>
            new Promise<void>((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    // After a successful start this reject does nothing, so `stop()` causes no rejection.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
}
