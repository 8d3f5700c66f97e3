import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Reads the defaults of .env.example into process.env where a variable is not set already. */
export function applyEnvDefaults(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.example', import.meta.url));
  const out: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    const [, key, value] = m;
    out[key] = value;
    if (process.env[key] === undefined || process.env[key] === '') process.env[key] = value;
  }
  return out;
}
