/**
 * The mark every record of the record kit carries: its type, under a symbol set at creation. It lives
 * apart from the kit so that the route table can recognise a record without the kit's readers in the
 * start script.
 */
export const RECORD_NAME: unique symbol = Symbol('recordName');

/**
 * The name of the record type that made a value (none for any other value). The mark is a symbol and
 * the name a text, so both hold in a minified build, where class names are not kept.
 */
export function recordNameOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as { [RECORD_NAME]?: { recordName?: string } })[RECORD_NAME]?.recordName;
}
