/**
 * The texts of errors, for log lines and for what the user is told. An error is told by its own
 * words: an Error's message (never its text form with the "Error: " prefix), a thrown text as it
 * is, any other value in its JSON form; none has no words.
 */

function wordsOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    // A function or a symbol has no JSON form.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** An error's words for a log line; none is written "null". */
export function errorText(error: unknown): string {
  return error === null || error === undefined ? 'null' : wordsOf(error);
}

/**
 * "前缀: 原因", the reason (a text, or an error's words) as it came. With none or an empty one,
 * "前缀: " and the fallback when the operation has one, else the prefix's words alone: a toast
 * never ends in a bare colon.
 */
export function withReason(prefix: string, reason: unknown, fallback?: string): string {
  const words = wordsOf(reason);
  if (words !== '') return `${prefix}: ${words}`;
  return fallback === undefined ? prefix : `${prefix}: ${fallback}`;
}

/**
 * A failure told on its own: the error's words trimmed, without a leading "Exception: " when
 * something is left; with no words, the operation's failure ("取消授权失败") and "，请稍后重试".
 */
export function failureText(error: unknown, failed: string): string {
  const text = wordsOf(error).trim();
  if (text === '') return `${failed}，请稍后重试`;
  if (text.startsWith('Exception: ')) {
    const rest = text.slice('Exception: '.length).trim();
    if (rest !== '') return rest;
  }
  return text;
}
