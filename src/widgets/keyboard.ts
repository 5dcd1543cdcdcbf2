/** Closes the on-screen keyboard by taking the focus from the focused field, if any. */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}
