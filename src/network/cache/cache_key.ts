/** JSON text with every object's keys sorted, so equal request data give one text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The key of a cached reply: its path and its request data. One path serves different data
 * ("/appsetting/wap/default/index" for three app groups), and each must get back its own reply.
 */
export function cacheKey(path: string, data?: Record<string, unknown>): string {
  return `${path} ${canonicalJson(data ?? {})}`;
}
