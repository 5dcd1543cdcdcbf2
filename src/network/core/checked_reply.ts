import type { JsonObject } from './json';
import type { VornexResponse } from './interceptor';

// The reply check opens and parses every enveloped reply; the call that made it reads the same
// object rather than parsing the same text a second time.
const checked = new WeakMap<object, JsonObject>();

/** Notes the JSON object that the reply check read from this reply's envelope. */
export function noteCheckedReply(response: VornexResponse, reply: JsonObject): void {
  checked.set(response, reply);
}

/** The object the reply check read from this reply, once; none when it read none. */
export function takeCheckedReply(response: object): JsonObject | undefined {
  const reply = checked.get(response);
  checked.delete(response);
  return reply;
}
