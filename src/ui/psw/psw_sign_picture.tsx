import { useEffect, useMemo, useState } from 'react';
import type { FileSystem } from '../../platform/files/types';
import { PswLogger } from '../../service/psw_logger';
import { units } from '../../widgets/color';
import { VXNetImg } from '../../widgets/image_widgets';
import { SIGN_PIC_TAG } from './psw_operation_record_detail_page_notifier';
import { PswSignImageSource } from './psw_sign_image_source';

const WIDTH = 180;
const HEIGHT = 96;
const RADIUS = 12;

/** Where the picture is shown from: a network address, or the page's own object address for bytes. */
type Shown = { kind: 'none' } | { kind: 'network'; url: string } | { kind: 'bytes'; src: string };

const NONE: Shown = { kind: 'none' };

function objectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes.slice().buffer]));
}

/**
 * The picture behind a value: an address at once; decoded bytes as an object address; a file only
 * once the file platform (which answers asynchronously) has found and read it. Each outcome that
 * shows nothing is logged once per value, by kind and never by the value.
 */
export function useSignPicture(value: string | undefined, files: FileSystem): Shown {
  const source = useMemo(() => PswSignImageSource.parse(value), [value]);
  const [shown, setShown] = useState<{ source: PswSignImageSource | null; shown: Shown }>({
    source: null,
    shown: NONE,
  });

  useEffect(() => {
    if (value === undefined) return;
    if (!source) {
      PswLogger.warn('签章图片解析结果为空', SIGN_PIC_TAG);
      return;
    }
    PswLogger.info(`签章图片解析类型: ${source.type}`, SIGN_PIC_TAG);
    if (source.type === 'network') {
      if (!source.url) PswLogger.warn('网络图片 URL 为空', SIGN_PIC_TAG);
      return;
    }
    let alive = true;
    let url: string | null = null;
    const showBytes = (bytes: Uint8Array) => {
      url = objectUrl(bytes);
      setShown({ source, shown: { kind: 'bytes', src: url } });
    };
    if (source.type === 'memory') {
      if (source.bytes && source.bytes.length > 0) showBytes(source.bytes);
      else PswLogger.warn('Base64 图片解码失败或字节为空', SIGN_PIC_TAG);
    } else {
      const path = source.path?.trim() ?? '';
      if (path === '') PswLogger.warn('文件图片路径为空', SIGN_PIC_TAG);
      else {
        void readIfExists(files, path).then((bytes) => {
          if (!alive) return;
          if (bytes) showBytes(bytes);
          else PswLogger.warn(`文件图片不存在: length=${path.length}`, SIGN_PIC_TAG);
        });
      }
    }
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source, value, files]);

  if (source?.type === 'network' && source.url) return { kind: 'network', url: source.url };
  return shown.source === source && source !== null ? shown.shown : NONE;
}

async function readIfExists(files: FileSystem, path: string): Promise<Uint8Array | null> {
  try {
    if (!(await files.exists(path))) return null;
    const bytes = await files.read(path);
    return bytes.length > 0 ? bytes : null;
  } catch {
    // A path the platform refuses (not absolute, climbing out of its folder) is a missing file.
    return null;
  }
}

/** The signature picture of the detail, or "--" where there is none or it does not decode. */
export function PswSignPicture({ value, files }: { value: string | undefined; files: FileSystem }) {
  const shown = useSignPicture(value, files);
  const [broken, setBroken] = useState<string | null>(null);
  if (shown.kind === 'network') {
    return (
      <VXNetImg
        url={shown.url}
        width={WIDTH}
        height={HEIGHT}
        type={2}
        fit="contain"
        style={{ borderRadius: units(RADIUS), overflow: 'hidden' }}
        testId="psw.detail.picture"
      />
    );
  }
  if (shown.kind === 'bytes' && broken !== shown.src) {
    return (
      <img
        className="psw-detail__picture"
        src={shown.src}
        alt="签章图片"
        data-testid="psw.detail.picture"
        onError={() => {
          PswLogger.warn('签章图片无法解码', SIGN_PIC_TAG);
          setBroken(shown.src);
        }}
      />
    );
  }
  return <span data-testid="psw.detail.picture.none">--</span>;
}
