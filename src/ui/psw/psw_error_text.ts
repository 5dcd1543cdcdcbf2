/**
 * The user-facing text of a failure in the authorization pages: its message trimmed, without a
 * leading "Exception: " when something is left; a blank one becomes the operation's fallback.
 */
export function pswNormalizeError(error: unknown, fallback: string): string {
  const raw =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : error === null || error === undefined
          ? ''
          : String(error);
  const text = raw.trim();
  if (text === '') return `${fallback}，请稍后重试`;
  if (text.startsWith('Exception: ')) {
    const rest = text.slice('Exception: '.length).trim();
    if (rest !== '') return rest;
  }
  return text;
}
