import { useEffect, useMemo, useRef, useState, type ComponentType, type Ref } from 'react';
import { PageFrame } from '../../base/page_frame';
import { VornexRoute } from '../../route_manager';
import { cropBytesToPng } from '../../tools/image_tools';
import { appServices } from '../../utils/app_services';
import { cropAndSaveImage, type CropDeps, type CropEditorHandle, type CropSource } from './crop_image';
import { CropEditor, type CropEditorProps } from './crop_editor';
import { SnackBar, useSnackBar } from '../../widgets/snack_bar';
import './crop_image_page.css';

export interface CropImagePageProps {
  file?: unknown;
  aspectRatio: number;
  /** The editor view; tests hand in one they drive. */
  Editor?: ComponentType<CropEditorProps & { ref?: Ref<CropEditorHandle> }>;
  deps?: Pick<CropDeps, 'files' | 'crop' | 'uuid'> & { temporaryDir?: () => Promise<string> };
  nextFrame?: () => Promise<void>;
}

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

/** The picture's bytes as an address the editor can show; released with the page. */
function usePictureAddress(files: CropDeps['files'], source: CropSource | null) {
  const [address, setAddress] = useState<{ url: string } | { error: true } | null>(null);
  useEffect(() => {
    if (!source) return;
    let url: string | null = null;
    let live = true;
    files.read(source.path).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice().buffer]));
        setAddress({ url });
      },
      () => live && setAddress({ error: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, source]);
  return address;
}

/** "裁剪图片": the crop editor over the picked picture; the check mark saves and closes with the file. */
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
  const busy = useRef(false);
  const snack = useSnackBar();

  const save = async () => {
    if (busy.current || !source) return;
    busy.current = true;
    try {
      const temporaryDir = await (services.temporaryDir?.() ??
        appServices().platform.directories.temporary());
      const outcome = await cropAndSaveImage(editor.current, source, aspectRatio, {
        ...services,
        temporaryDir,
      });
      if (outcome.kind === 'failed') snack.show(outcome.message);
      if (outcome.kind === 'saved') {
        await nextFrame();
        VornexRoute.pop(outcome.file);
      }
    } finally {
      busy.current = false;
    }
  };

  const unusable = !source || broken || (address !== null && 'error' in address);
  return (
    <PageFrame
      title="裁剪图片"
      testId="crop"
      rightNavigationWidget={
        <button
          type="button"
          className="vx-crop__check"
          aria-label="完成"
          data-testid="crop.done"
          onClick={() => void save()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M4.5 12.5l5 5L19.5 7"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      }
    >
      <div className="vx-crop" data-testid="crop.body" data-ready={ready ? 'true' : 'false'}>
        {unusable ? (
          <div className="vx-crop__message" data-testid="crop.unusable">
            图片无法显示，请返回重新选择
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
        <SnackBar state={snack.state} />
      </div>
    </PageFrame>
  );
}
