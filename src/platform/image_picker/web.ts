import type { ImagePicker, ImageSource, PickedImage } from './types';

function picked(file: File): PickedImage {
  return {
    name: file.name,
    path: URL.createObjectURL(file),
    mimeType: file.type || 'application/octet-stream',
    size: file.size,
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens the browser's file chooser once; resolves the chosen files, or none on cancel. */
function choose(options: { source: ImageSource; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    // Browsers without the cancel event: the window regains focus when the chooser closes.
    const onFocus = () => setTimeout(() => done([...(input.files ?? [])]), 1000);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

export function createWebImagePicker(): ImagePicker {
  return {
    async pickImage({ source }) {
      const [file] = await choose({ source, multiple: false });
      return file ? picked(file) : null;
    },
    async pickMultiImage(options) {
      const files = await choose({ source: 'gallery', multiple: true });
      const limit = options?.limit;
      // The browser's chooser cannot cap a selection: the pictures past the limit are dropped.
      return (limit !== undefined && limit > 0 ? files.slice(0, limit) : files).map(picked);
    },
  } satisfies ImagePicker;
}
