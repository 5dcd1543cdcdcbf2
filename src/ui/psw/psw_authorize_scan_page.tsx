import { useEffect, useRef, useState } from 'react';
import { PageFrame } from '../../base/page_frame';
import type { BarcodeCapture, ScannerController, ScannerOptions } from '../../platform/scanner/types';
import { useRouteEntry, VornexRoute } from '../../route_manager';
import { createLogger, errorText } from '../../tools/log';
import { appServices } from '../../utils/app_services';
import { ScanOverlay } from '../mine/qr_code_page';
import galleryIcon from '../../../assets/images/qr_photo_library.webp';

const log = createLogger('PswAuthorizeScanPage');

export const AUTHORIZE_SCANNER_OPTIONS: ScannerOptions = {
  facing: 'back',
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  formats: 'all',
  autoStart: true,
  torchEnabled: false,
};

/** Detections are ignored for this long after each one. */
export const AUTHORIZE_SCAN_DEBOUNCE_MS = 2000;
const SNACK_MS = 4000;
const THEME_GREEN = '#006335';

const hasText = (v: string | null | undefined): v is string => v != null && v !== '';

/**
 * The camera scanner of delegated signing: closes with the text of the first code it reads, from
 * the camera or a gallery picture. The code carries a sign job's authorization: it is never logged.
 */
export function PswAuthorizeScanPage() {
  const { platform } = appServices();
  const Camera = platform.scanner.View;
  const entry = useRouteEntry();
  const [controller, setController] = useState<ScannerController | null>(null);
  const [isTorchOn, setTorchOn] = useState(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // Set once the page closed itself: a later code must not close the page beneath.
  const closed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const c = platform.scanner.createController(AUTHORIZE_SCANNER_OPTIONS);
    setController(c);
    return () => {
      mounted.current = false;
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
      void c.dispose();
    };
  }, [platform]);

  const isShown = () => mounted.current && !closed.current && entry.phase !== 'exiting';

  const closeWith = (code: string) => {
    if (!isShown()) return;
    closed.current = true;
    log.debug(`扫码代签读到二维码 (${code.length} 字符)`);
    VornexRoute.pop(code);
  };

  const onDetect = (capture: BarcodeCapture) => {
    if (debounceTimer.current !== null || !isShown()) return;
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
    }, AUTHORIZE_SCAN_DEBOUNCE_MS);
    const code = capture.barcodes.find((b) => hasText(b.rawValue))?.rawValue;
    if (hasText(code)) closeWith(code);
  };

  const snack = (text: string) => {
    if (isShown()) platform.overlay.toast(text, { durationMs: SNACK_MS });
  };

  const analyzeGalleryPicture = async () => {
    if (!controller) return;
    let path: string;
    try {
      const image = await platform.imagePicker.pickImage({ source: 'gallery' });
      if (!image) return;
      path = image.path;
    } catch (e) {
      log.warn(`相册打开失败: ${errorText(e)}`);
      return;
    }
    if (!isShown()) return;
    try {
      const capture = await controller.analyzeImage(path);
      if (!isShown()) return;
      if (capture && capture.barcodes.length > 0) {
        const code = capture.barcodes[0].rawValue;
        if (hasText(code)) closeWith(code);
        return;
      }
      snack('未检测到二维码');
    } catch (e) {
      log.warn(`图片分析失败: ${errorText(e)}`);
      snack('图片分析失败');
    }
  };

  const toggleTorch = () => {
    setTorchOn((on) => !on);
    if (controller) void controller.toggleTorch();
  };

  return (
    <PageFrame
      title="扫码代签"
      testId="psw_scan.page"
      rightNavigationWidget={
        <button
          type="button"
          className="qr-page__gallery"
          data-testid="psw_scan.gallery"
          aria-label="相册"
          onClick={() => void analyzeGalleryPicture()}
        >
          <img src={galleryIcon} alt="" />
        </button>
      }
    >
      <div className="qr-scan">
        {controller ? (
          <Camera
            controller={controller}
            onDetect={onDetect}
            fit="cover"
            testId="psw_scan.camera"
            errorBuilder={(error) => (
              <div className="qr-scan__camera-error" data-testid="psw_scan.camera.error">
                摄像头错误: {error.message}
              </div>
            )}
          />
        ) : null}
        <ScanOverlay
          isTorchOn={isTorchOn}
          onTorchTap={toggleTorch}
          testIdPrefix="psw_scan"
          color={THEME_GREEN}
        />
      </div>
    </PageFrame>
  );
}
