import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { PixelRect } from '../../../tools/image_crop';
import type { CropEditorHandle } from './crop_image';
import './crop_editor.css';

export const MAX_ZOOM = 8;

export interface CropEditorProps {
  /** The picture's address (a blob: address of the picked file's bytes). */
  src: string;
  /** Width over height of the frame; 0 lets the frame take any shape. */
  aspectRatio: number;
  onReady?: () => void;
  /** The picture could not be shown. */
  onLoadError?: () => void;
}

/**
 * The frame the editor starts with, in whole picture pixels: the whole picture for a free frame,
 * else the largest frame of that ratio inside the picture, centred. Worked out here rather than
 * read back from the layout, whose fractions would make an untouched frame a pixel short.
 */
export function fittedFrame(width: number, height: number, aspectRatio: number): PixelRect {
  if (!(aspectRatio > 0)) return { x: 0, y: 0, width, height };
  const w = Math.max(1, Math.min(width, Math.round(height * aspectRatio)));
  const h = Math.max(1, Math.min(height, Math.round(w / aspectRatio)));
  return { x: Math.round((width - w) / 2), y: Math.round((height - h) / 2), width: w, height: h };
}

/**
 * The crop editor (Cropper.js): the picture fitted whole, a frame fitted to the picture, the
 * picture dragged and pinched under the frame up to 8 times its fitted size.
 */
export const CropEditor = forwardRef<CropEditorHandle, CropEditorProps>(function CropEditor(
  { src, aspectRatio, onReady, onLoadError },
  ref,
) {
  const img = useRef<HTMLImageElement>(null);
  const state = useRef<{ cropper: Cropper | null; ready: boolean; touched: boolean; fitRatio: number }>({
    cropper: null,
    ready: false,
    touched: false,
    fitRatio: 1,
  });
  const callbacks = useRef({ onReady, onLoadError });
  callbacks.current = { onReady, onLoadError };

  useEffect(() => {
    const el = img.current;
    if (!el) return;
    const s = state.current;
    s.ready = false;
    s.touched = false;
    const cropper = new Cropper(el, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: aspectRatio > 0 ? aspectRatio : NaN,
      autoCropArea: 1,
      background: false,
      checkOrientation: false,
      toggleDragModeOnDblclick: false,
      restore: false,
      guides: true,
      center: false,
      wheelZoomRatio: 0.1,
      ready() {
        s.ready = true;
        s.fitRatio = cropper.getCanvasData().width / cropper.getImageData().naturalWidth;
        callbacks.current.onReady?.();
      },
      cropstart() {
        s.touched = true;
      },
      zoom(event) {
        if (event.detail.ratio > s.fitRatio * MAX_ZOOM) {
          event.preventDefault();
          if (event.detail.oldRatio < s.fitRatio * MAX_ZOOM) cropper.zoomTo(s.fitRatio * MAX_ZOOM);
          return;
        }
        s.touched = true;
      },
    });
    s.cropper = cropper;
    return () => {
      cropper.destroy();
      s.cropper = null;
      s.ready = false;
    };
  }, [src, aspectRatio]);

  useImperativeHandle(
    ref,
    () => ({
      cropRect(): PixelRect | null {
        const { cropper, ready, touched } = state.current;
        if (!cropper || !ready) return null;
        if (!touched) {
          const image = cropper.getImageData();
          return fittedFrame(image.naturalWidth, image.naturalHeight, aspectRatio);
        }
        const d = cropper.getData(true);
        return { x: d.x, y: d.y, width: d.width, height: d.height };
      },
      reset() {
        const s = state.current;
        if (!s.cropper || !s.ready) return;
        s.cropper.reset();
        s.touched = false;
      },
    }),
    [aspectRatio],
  );

  return (
    <div className="vx-crop-editor" data-testid="crop.editor">
      <img
        ref={img}
        src={src}
        alt=""
        className="vx-crop-editor__img"
        onError={() => callbacks.current.onLoadError?.()}
      />
    </div>
  );
});
