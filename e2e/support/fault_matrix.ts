import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import type { DevBackend } from './fixtures';

/** One fault as the development backend queues it (the body of /dev/faults without its path). */
export interface FaultCase {
  name: string;
  fault: Record<string, unknown>;
}

export const REFUSAL_MESSAGE = '今日修改次数已达上限';

/** Every fault the app must survive, in the order of the matrix's columns. */
export const FAULTS: FaultCase[] = [
  // The browser silently sends a request again on each of its kept-alive connections that closes under
  // it, so enough drops are queued to reach a fresh one; the cell clears what is left.
  { name: 'connection refused', fault: { connection: 'drop', times: 10 } },
  { name: 'no answer', fault: { connection: 'hang' } },
  { name: 'body stalls half way', fault: { body: 'stall' } },
  ...[400, 401, 403, 404, 405, 418, 500, 502, 503, 505].map((status) => ({
    name: `HTTP ${status}`,
    fault: { status },
  })),
  { name: 'empty body', fault: { body: 'empty' } },
  { name: 'not JSON', fault: { body: 'notjson' } },
  { name: 'JSON array', fault: { body: 'array' } },
  { name: 'code -2', fault: { code: -2, message: '登录已过期' } },
  { name: 'refusal', fault: { code: 0, message: REFUSAL_MESSAGE } },
];

/** The toast of each fault on a request of the rider API, through the one road of every request. */
export const RIDER_API_MESSAGES: Record<string, string> = {
  'connection refused': '服务器连接失败,请检查网络',
  'no answer': '连接超时',
  'body stalls half way': '响应超时',
  'HTTP 400': '请求错误',
  'HTTP 401': '无访问权限',
  'HTTP 403': '服务器拒绝访问',
  'HTTP 404': '无法连接服务器',
  'HTTP 405': '请求方法不被允许',
  'HTTP 418': '未知异常，请联系管理员',
  'HTTP 500': '服务器内部错误',
  'HTTP 502': '网关错误',
  'HTTP 503': '服务器宕机',
  'HTTP 505': '不支持HTTP请求',
  'empty body': '数据异常',
  'not JSON': '数据异常',
  'JSON array': '数据异常',
  'code -2': '请重新登录',
  refusal: REFUSAL_MESSAGE,
};

/** A time-out cell waits for the build's HTTP time-out (short in `npm test`, 30 s by default). */
export const FAULT_WAIT_MS = 40_000;

const RESULTS = 'test-results/fault-matrix.json';
const REPORT = 'test-results/fault-matrix.txt';

export interface Cell {
  endpoint: string;
  fault: string;
  pass: boolean;
  detail?: string;
}

function readCells(): Cell[] {
  try {
    return JSON.parse(readFileSync(RESULTS, 'utf8')) as Cell[];
  } catch {
    return [];
  }
}

export function clearMatrix(): void {
  rmSync(RESULTS, { force: true });
  rmSync(REPORT, { force: true });
}

/** Adds a scenario's cells to the run's matrix (replacing an earlier run of the same endpoint). */
export function saveCells(cells: Cell[]): void {
  const endpoints = new Set(cells.map((c) => c.endpoint));
  mkdirSync('test-results', { recursive: true });
  writeFileSync(
    RESULTS,
    JSON.stringify([...readCells().filter((c) => !endpoints.has(c.endpoint)), ...cells], null, 2),
  );
}

/** The matrix as text: endpoint × fault → pass/fail, the failures' reasons, and the counts. */
export function formatMatrix(cells: Cell[]): string {
  const endpoints = [...new Set(cells.map((c) => c.endpoint))];
  const width = Math.max(...FAULTS.map((f) => f.name.length), 5);
  const lines = [`Fault matrix (${new Date().toISOString()})`, ''];
  lines.push(['fault'.padEnd(width), ...endpoints].join(' | '));
  for (const f of FAULTS) {
    const row = endpoints.map((e) => {
      const c = cells.find((x) => x.endpoint === e && x.fault === f.name);
      return (c ? (c.pass ? 'pass' : 'FAIL') : '—').padEnd(e.length);
    });
    lines.push([f.name.padEnd(width), ...row].join(' | '));
  }
  const failed = cells.filter((c) => !c.pass);
  for (const c of failed) lines.push(`FAIL ${c.endpoint} × ${c.fault}: ${c.detail ?? ''}`);
  lines.push('', `${cells.length} cells: ${cells.length - failed.length} passed, ${failed.length} failed`);
  return lines.join('\n');
}

/** Prints the run's matrix and keeps it in test-results/, if any scenario of the matrix ran. */
export function reportMatrix(): void {
  if (!existsSync(RESULTS)) return;
  const text = formatMatrix(readCells());
  writeFileSync(REPORT, `${text}\n`);
  console.log(`\n${text}\n`);
}

/**
 * Runs one endpoint's row: for every fault, `arm` queues it, `cell` drives the screen and checks what the
 * rider sees; a failed cell is recorded and the page is brought back with `recover` before the next one.
 * The scenario fails at the end if any cell did.
 */
export async function runRow(
  dev: DevBackend,
  endpoint: string,
  cell: (f: FaultCase) => Promise<void>,
  recover: () => Promise<void>,
): Promise<void> {
  const cells: Cell[] = [];
  for (const f of FAULTS) {
    try {
      await cell(f);
      cells.push({ endpoint, fault: f.name, pass: true });
    } catch (e) {
      const detail = String(e instanceof Error ? e.message : e)
        // eslint-disable-next-line no-control-regex
        .replace(/\u001b\[[0-9;]*m/g, '')
        .split('\n')
        .filter((l, i) => i === 0 || /^\s*(Locator|Expected|Received)/.test(l))
        .map((l) => l.trim())
        .join(' ')
        .slice(0, 400);
      cells.push({ endpoint, fault: f.name, pass: false, detail });
      await dev.call('/dev/faults/clear');
      await recover();
    }
    await dev.call('/dev/faults/clear');
    // Kept cell by cell, so that a scenario cut short by its time-out still shows how far it came.
    saveCells(cells);
  }
  expect(cells.filter((c) => !c.pass)).toEqual([]);
}

/** Waits until no toast is on screen, so that the next cell's message is its own. */
export async function noToast(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 15_000 });
}

/** Nothing left that blocks or spins: no loading overlay, no upload spinner. */
export async function nothingLeftBehind(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('upload-pending')).toHaveCount(0);
}
