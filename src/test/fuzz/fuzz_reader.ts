import fc from 'fast-check';
import { preview, ReadError } from '../../base/model/data_protect';
import { mismatch, type Shape } from './shapes';

/** What one reader did over a run. */
export interface FuzzStats {
  name: string;
  cases: number;
  values: number;
  readErrors: number;
  slowestMs: number;
  slowestInput: string;
}

export const newStats = (name: string): FuzzStats => ({
  name,
  cases: 0,
  values: 0,
  readErrors: 0,
  slowestMs: 0,
  slowestInput: '',
});

export interface Reader {
  name: string;
  read: (json: any) => unknown;
  shape: Shape;
}

/** Readings slower than half the 50 ms a reading may take are timed again. */
const RETIME_MS = 25;

const pristine = new Map(
  Object.getOwnPropertyNames(Object.prototype).map((n) => [
    n,
    Object.getOwnPropertyDescriptor(Object.prototype, n)?.value,
  ]),
);

function prototypeChange(): string | null {
  const names = Object.getOwnPropertyNames(Object.prototype);
  if (names.length !== pristine.size) return `Object.prototype has ${names.join(', ')}`;
  for (const n of names) {
    if (!pristine.has(n)) return `Object.prototype gained ${n}`;
    if (Object.getOwnPropertyDescriptor(Object.prototype, n)?.value !== pristine.get(n))
      return `Object.prototype.${n} replaced`;
  }
  return null;
}

/**
 * Reads one input and checks the outcome: a value of the reader's shape or a `ReadError`; nothing
 * else thrown, Object.prototype as it was. Throws an Error that names the fault and the input.
 */
export function readOnce(reader: Reader, input: unknown, stats: FuzzStats): void {
  let value: unknown;
  let error: unknown;
  let threw = false;
  const read = () => {
    const t0 = performance.now();
    try {
      value = reader.read(input);
    } catch (e) {
      threw = true;
      error = e;
    }
    return performance.now() - t0;
  };
  let ms = read();
  // A slow reading is timed again, best of five: a collection or another process taking the CPU
  // stretches one run, a reading that is slow in itself is slow every time.
  for (let i = 0; ms > RETIME_MS && i < 4; i++) {
    threw = false;
    ms = Math.min(ms, read());
  }
  stats.cases += 1;
  if (ms > stats.slowestMs) {
    stats.slowestMs = ms;
    stats.slowestInput = preview(input).slice(0, 80);
  }
  const changed = prototypeChange();
  if (changed) throw new Error(`${reader.name}: ${changed} after reading ${preview(input)}`);
  if (threw) {
    if (!(error instanceof ReadError))
      throw new Error(`${reader.name} threw ${String(error)} on ${preview(input)}`);
    stats.readErrors += 1;
    return;
  }
  const wrong = mismatch(reader.shape, value);
  if (wrong) throw new Error(`${reader.name} gave a wrong value (${wrong}) for ${preview(input)}`);
  stats.values += 1;
}

/** Runs `readOnce` over `numRuns` inputs of `inputs`; a failure reports the seed to replay it with. */
export function fuzzReader(
  reader: Reader,
  inputs: fc.Arbitrary<unknown>,
  run: { numRuns: number; seed: number },
  stats: FuzzStats,
): void {
  const r = fc.check(
    fc.property(inputs, (input) => readOnce(reader, input, stats)),
    run,
  );
  if (r.failed) {
    const why = r.errorInstance instanceof Error ? r.errorInstance.message : String(r.errorInstance);
    throw new Error(`${why}\n(seed ${r.seed}, path "${r.counterexamplePath ?? ''}")`);
  }
}

/** The lines `npm run fuzz` prints: per reader its cases, outcomes and slowest reading. */
export function report(all: FuzzStats[]): string {
  const w = Math.max(...all.map((s) => s.name.length), 6);
  const lines = all.map(
    (s) =>
      `${s.name.padEnd(w)}  ${String(s.cases).padStart(8)}  ${String(s.values).padStart(8)}  ` +
      `${String(s.readErrors).padStart(8)}  ${s.slowestMs.toFixed(2).padStart(8)} ms  ${s.slowestInput}`,
  );
  const slowest = all.reduce((a, b) => (b.slowestMs > a.slowestMs ? b : a));
  return [
    `${'reader'.padEnd(w)}     cases    values  readErr   slowest`,
    ...lines,
    `${all.reduce((n, s) => n + s.cases, 0)} cases; slowest single reading ${slowest.slowestMs.toFixed(2)} ms (${slowest.name})`,
  ].join('\n');
}
