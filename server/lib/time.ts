// Riders and the service live in China: times are written in China Standard Time whatever the host's zone.
const CST_OFFSET_MS = 8 * 3600_000;

function parts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    hm: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`,
    s: p(d.getUTCSeconds()),
  };
}

/** "2025-03-08 14:05:09" */
export function formatDateTime(ms: number): string {
  const x = parts(ms);
  return `${x.date} ${x.hm}:${x.s}`;
}

/** "14:05" */
export function formatHourMinute(ms: number): string {
  return parts(ms).hm;
}
