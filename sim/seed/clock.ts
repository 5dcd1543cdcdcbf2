/** Campus time: the seed's dates are written in China Standard Time whatever the machine's zone. */
const CST_OFFSET_MS = 8 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd HH:mm:ss" */
export function cstDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`;
}

/** "yyyy-MM-dd HH:mm" */
export function cstMinute(ms: number): string {
  return cstDateTime(ms).slice(0, 16);
}

/** "yyyy-MM-dd" */
export function cstDate(ms: number): string {
  return cstDateTime(ms).slice(0, 10);
}

/** Midnight of the campus day that holds `ms`, as epoch milliseconds. */
export function cstStartOfDay(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / 86_400_000) * 86_400_000 - CST_OFFSET_MS;
}

export const HOUR = 3600_000;
export const DAY = 86_400_000;
