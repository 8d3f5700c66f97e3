import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Endpoint } from './context.js';
import type { BodySchema } from './lib/schema.js';

export const README = fileURLToPath(new URL('README.md', import.meta.url));
const START = '<!-- rider API table: `npm run endpoints` writes it from the route schemas -->';
const END = '<!-- end of the rider API table -->';
const PREFIX = '/api/rider';

function bodyCell(schema: BodySchema | undefined): string {
  if (!schema) return '`{}`';
  return Object.entries(schema.properties)
    .map(([key, p]) => {
      const notes = [p.description, schema.required.includes(key) ? null : 'optional'].filter(Boolean);
      return notes.length ? `\`${key}\` (${notes.join(', ')})` : `\`${key}\``;
    })
    .join(', ');
}

/** The rider API's table: path, body fields and answer of each endpoint, in the order they are added. */
export function riderApiTable(endpoints: readonly Endpoint[]): string {
  const rows = endpoints
    .filter((e) => e.method === 'POST' && e.url.startsWith(`${PREFIX}/`))
    .map((e) => {
      const body = bodyCell(e.schema?.body as BodySchema | undefined);
      return `| \`${e.url.slice(PREFIX.length)}\` | ${body} | ${e.schema?.description ?? ''} |`;
    });
  return ['| Path | Body | `data` |', '|---|---|---|', ...rows].join('\n');
}

/** The table as the README holds it between its two markers, or null when the markers are missing. */
export function tableInReadme(text = readFileSync(README, 'utf8')): string | null {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) return null;
  return text.slice(start + START.length, end).trim();
}

/** Writes the table into the README between its markers. */
export function writeTable(table: string): void {
  const text = readFileSync(README, 'utf8');
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${README} has no markers ${START} … ${END}`);
  writeFileSync(README, `${text.slice(0, start + START.length)}\n\n${table}\n\n${text.slice(end)}`);
}
