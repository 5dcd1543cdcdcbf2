/*
 * Shows a picked picture in a crop editor under a plain bar and hands the cropped file back
 * through the route. The picked file is checked, read into bytes and turned into a blob address,
 * which the editor draws. The check mark takes the frame through the editor's handle, has
 * cropAndSaveImage write the result, and pops the route with the saved file. A picture that cannot
 * be read, is too large or fails to load puts a message in the editor's place, and saving then
 * does nothing.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import { VornexRoute } from '../../route_manager';
import { cropBytesToPng } from '../../tools/image_tools';
import { exceedsPictureLimit } from '../../tools/image_size';
import { appServices } from '../../utils/app_services';
import {
  cropAndSaveImage,
  type CropDeps,
  type CropEditorHandle,
  type CropSource,
} from './pictures/crop_image';
import { CropEditor, type CropEditorProps } from './pictures/crop_editor';
import { SnackBar, useSnackBar } from '../../widgets/snack_bar';
import './crop_image_page.css';

export interface CropImagePageProps {
  /**
   * Arrives untyped, so isSource checks it at run time; anything without a string path shows
   * CROP_UNUSABLE.
   */
  file?: unknown;
  /**
   * Width over height of the frame, 0 for a free one. The editor and cropAndSaveImage must get the
   * same value: with no frame yet, 1.5 gives notReady but 0 gives an error.
   */
  aspectRatio: number;
  /** The editor view; tests hand in one they drive. */
  Editor?: ComponentType<CropEditorProps & { ref?: Ref<CropEditorHandle> }>;
  deps?: Pick<CropDeps, 'files' | 'crop' | 'uuid'> & { temporaryDir?: () => Promise<string> };
  nextFrame?: () => Promise<void>;
}

/**
 * Only the path is checked: without a name, cropAndSaveImage takes the extension from the path.
 */
const isSource = (v: unknown): v is CropSource =>
  typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function liveDeps(): NonNullable<CropImagePageProps['deps']> {
  const { platform } = appServices();
  return {
    files: platform.files,
    crop: cropBytesToPng,
    temporaryDir: () => platform.directories.temporary(),
  };
}

export const CROP_UNUSABLE = '图片无法显示，请返回重新选择';
export const CROP_TOO_LARGE = '图片尺寸过大，无法显示，请返回重新选择较小的图片';

/**
 * The picture's bytes as an address the editor can show; released with the page. A picture larger
 * than the app decodes is refused here, as the page opens, rather than when it is saved.
 */
function usePictureAddress(files: CropDeps['files'], source: CropSource | null) {
  // Null while the bytes are being read; the page then draws neither editor nor message.
  const [address, setAddress] = useState<{ url: string } | { error: string } | null>(null);
  useEffect(() => {
    if (!source) return;
    // Held in the effect's closure so that its cleanup can revoke exactly the address this run
    // made.
    let url: string | null = null;
    let live = true;
    files.read(source.path).then(
      (bytes) => {
        // A read that ends after cleanup must stop here: an address made now would never be
        // revoked.
        if (!live) return;
        if (exceedsPictureLimit(bytes)) return setAddress({ error: CROP_TOO_LARGE });
        // slice copies just these bytes into a buffer of their own, so a view onto a larger buffer
        // does not bring its neighbours into the blob.
        url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setAddress({ url });
      },
      () => live && setAddress({ error: CROP_UNUSABLE }),
    );
    // Runs when the page goes and when files or source change, so both must keep their identity
    // between renders or the picture is read again.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, source]);
  return address;
}

/**
 * "裁剪图片": the crop editor over the picked picture; the check mark saves and closes with the file.
 * A plain page with the standard bar (back arrow, title, check mark), not the themed page frame.
 */
export function CropImagePage({
  file,
  aspectRatio,
  Editor = CropEditor,
  deps,
  nextFrame = frame,
}: CropImagePageProps) {
  const services = useMemo(() => deps ?? liveDeps(), [deps]);
  const source = isSource(file) ? file : null;
  const address = usePictureAddress(services.files, source);
  const editor = useRef<CropEditorHandle>(null);
  const [ready, setReady] = useState(false);
  const [broken, setBroken] = useState(false);
  // A ref, not state: it changes at once, so a second tap before the next render is already turned
  // away.
  const busy = useRef(false);
  const snack = useSnackBar();

  const unusable =
    address !== null && 'error' in address ? address.error : !source || broken ? CROP_UNUSABLE : null;

  const save = async () => {
    if (busy.current || !source || unusable) return;
    busy.current = true;
    try {
      const temporaryDir = await (services.temporaryDir?.() ??
        appServices().platform.directories.temporary());
      // editor.current is null until the editor is mounted, which counts as no frame. A notReady
      // outcome matches neither branch below, so the tap passes without a message.
      const outcome = await cropAndSaveImage(editor.current, source, aspectRatio, {
        ...services,
        temporaryDir,
      });
      if (outcome.kind === 'failed') snack.show(outcome.message);
      if (outcome.kind === 'saved') {
        // busy stays set through this wait, so another tap cannot save a second file before the
        // page closes.
        await nextFrame();
        VornexRoute.pop(outcome.file);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="vx-crop-page" data-testid="crop">
      <header className="vx-crop-page__bar" data-testid="crop.bar">
        <button
          type="button"
          className="vx-crop-page__icon"
          aria-label="返回"
          data-testid="crop.back"
          onClick={() => VornexRoute.validateContext().maybePop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <h1 className="vx-crop-page__title" data-testid="crop.title">
          裁剪图片
        </h1>
        <button
          type="button"
          className="vx-crop-page__icon"
          aria-label="完成"
          data-testid="crop.done"
          onClick={() => void save()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
          </svg>
        </button>
      </header>
      <div className="vx-crop" data-testid="crop.body" data-ready={ready ? 'true' : 'false'}>
        {unusable ? (
          <div className="vx-crop__message" data-testid="crop.unusable">
            {unusable}
          </div>
        ) : address && 'url' in address ? (
          <Editor
            ref={editor}
            src={address.url}
            aspectRatio={aspectRatio}
            onReady={() => setReady(true)}
            onLoadError={() => setBroken(true)}
          />
        ) : null}
        {/* Nothing to reset on a picture that cannot be shown. */}
        {unusable ? null : (
          <button
            type="button"
            className="vx-crop__reset"
            aria-label="重置"
            data-testid="crop.reset"
            onClick={() => editor.current?.reset()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path
                d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5"
                fill="none"
                stroke="#fff"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
        <SnackBar state={snack.state} />
      </div>
    </div>
  );
}
