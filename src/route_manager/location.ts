/** Joins a path and its parameters into one location, encoded by the URL rules. */
export function buildLocation(path: string, parameters?: Record<string, string>): string {
  if (!parameters || Object.keys(parameters).length === 0) return path;
  const query = new URLSearchParams(parameters).toString();
  return path.includes('?') ? `${path}&${query}` : `${path}?${query}`;
}

/** Splits a location into its path and decoded query values (an absent key reads as undefined). */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(location.slice(q + 1))) {
      if (!(k in query)) query[k] = v;
    }
  }
  return { path, query };
}
