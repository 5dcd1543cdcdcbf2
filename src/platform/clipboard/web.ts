import type { Clipboard } from './types';

/** The async clipboard, or the old copy command where the page is not allowed to use it. */
export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // not a secure context, or the permission was refused: fall back below
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('clipboard refused');
    },
  } satisfies Clipboard;
}
