import { createLogger } from '../tools/log';

const log = createLogger('Assets');

// Pictures are named as the pages name them ("assets/images/icon_back.png"); the packaged file may be
// drawn in another format under the same base name, so they are found by base name.
const files = import.meta.glob<string>('../../assets/images/**/*.{svg,png,webp,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byBaseName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  byBaseName.set(baseName(file.replace(/^(\.\.\/)+/, '')), url);
}

function baseName(path: string): string {
  return path.replace(/^\/+/, '').replace(/\.[a-z0-9]+$/i, '');
}

/** The address of a packaged picture; an unknown one is logged and answers the empty text. */
export function assetUrl(path: string): string {
  const url = byBaseName.get(baseName(path));
  if (url === undefined) {
    log.warn(`未找到图片资源: ${path}`);
    return '';
  }
  return url;
}
