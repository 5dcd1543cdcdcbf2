/** Joins a path and its parameters into one location, encoded by the URL rules; every value must be a text. */
export function buildLocation<P extends string>(
  path: P,
  parameters?: Record<string, string>,
): P | `${P}?${string}` {
  if (!parameters || Object.keys(parameters).length === 0) return path;
  for (const [k, v] of Object.entries(parameters)) {
    if (typeof v !== 'string') throw new TypeError(`Route parameter "${k}" is not a text`);
  }
  const query = new URLSearchParams(parameters).toString();
  // After a query already in the path the type's "?" is that one's.
  return path.includes('?') ? (`${path}&${query}` as `${P}?${string}`) : `${path}?${query}`;
}

/** Splits a location into its path and decoded query values (an absent key reads as undefined). */
export function parseLocation(location: string): { path: string; query: Record<string, string> } {
  const q = location.indexOf('?');
  const path = q < 0 ? location : location.slice(0, q);
  // A Map first: a key such as "toString" or "__proto__" must be a query key like any other.
  const values = new Map<string, string>();
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(location.slice(q + 1))) {
      if (!values.has(k)) values.set(k, v);
    }
  }
  return { path, query: Object.fromEntries(values) };
}
