import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

/** The section of docs/benchmark.md that the bench writes; everything outside it is written by hand. */
export const DOC = 'docs/benchmark.md';
export const START = '<!-- latest bench run: written by `npm run bench`, do not edit by hand -->';
export const END = '<!-- end of the latest bench run -->';

const git = (...args: string[]) => execFileSync('git', args, { encoding: 'utf8' }).trim();

/** What the machine was doing: its load averages (1, 5, 15 min) over its CPUs. */
export function machineLoad(): string {
  const [a, b, c] = loadavg();
  return `load ${a.toFixed(2)} / ${b.toFixed(2)} / ${c.toFixed(2)} on ${cpus().length} CPUs`;
}

/**
 * Puts the run's printed lines between the two markers of docs/benchmark.md (appended with the
 * markers when they are missing), headed by the date, the commit and the machine's load at the
 * start and at the end of the run. `knobs` names sample counts that were changed for a short run.
 */
export function writeLatestRun(lines: string[], loadAtStart: string, knobs: string[]): void {
  const dirty =
    git('status', '--porcelain', '--untracked-files=no') !== '' ? ' with changes not committed' : '';
  const head = [
    `Run of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on commit ${git('rev-parse', '--short', 'HEAD')}${dirty}.`,
    `Machine: ${loadAtStart} at the start, ${machineLoad()} at the end.`,
    knobs.length ? `A short run: ${knobs.join(', ')}.` : 'A full run (no sample count changed).',
  ];
  const block = [START, '', ...head, '', '```', ...lines, '```', '', END].join('\n');
  let doc = '';
  try {
    doc = readFileSync(DOC, 'utf8');
  } catch {
    doc = '# Benchmark\n';
  }
  const a = doc.indexOf(START);
  const b = doc.indexOf(END);
  const next =
    a >= 0 && b > a ? doc.slice(0, a) + block + doc.slice(b + END.length) : `${doc.trimEnd()}\n\n${block}\n`;
  writeFileSync(DOC, next);
}
