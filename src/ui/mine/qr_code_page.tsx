import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PageFrame } from '../../base/page_frame';
import type { BarcodeCapture, ScannerController, ScannerOptions } from '../../platform/scanner/types';
import { useRouteEntry, VornexRoute } from '../../route_manager';
import { createLogger, type Logger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { AppEventBus } from '../../utils/app_event_bus';
import { appServices } from '../../utils/app_services';
import { SnackBar, useSnackBar } from '../../widgets/snack_bar';
import galleryIcon from '../../../assets/images/qr_photo_library.webp';
import flashOn from '../../../assets/images/qr_flash_on.webp';
import flashOff from '../../../assets/images/qr_flash_off.webp';
import './qr_code_page.css';

const log = createLogger('QrCodePage');

export const SCANNER_OPTIONS: ScannerOptions = {
  facing: 'back',
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  formats: 'all',
  autoStart: true,
  torchEnabled: false,
};

/** Detections are ignored for this long after each one. */
export const DETECTION_BLOCK_MS = 2000;

/**
 * The dimmed camera picture around the window, the window with its scan line (blue unless `color`
 * says otherwise), and the torch button.
 */
export function ScanOverlay({
  isTorchOn,
  onTorchTap,
  testIdPrefix,
  color,
}: {
  isTorchOn: boolean;
  onTorchTap: () => void;
  testIdPrefix: string;
  color?: string;
}) {
  const tint = color ? ({ '--qr-scan-color': color } as CSSProperties) : undefined;
  return (
    <>
      <div className="qr-scan__mask" aria-hidden />
      <div className="qr-scan__frame" style={tint} data-testid={`${testIdPrefix}.frame`}>
        <div className="qr-scan__line" />
      </div>
      <button
        type="button"
        className="qr-scan__torch"
        data-testid={`${testIdPrefix}.torch`}
        data-on={isTorchOn}
        aria-label={isTorchOn ? '关闭手电筒' : '打开手电筒'}
        onClick={onTorchTap}
      >
        <img src={isTorchOn ? flashOn : flashOff} alt="" />
      </button>
    </>
  );
}

export interface ScannerPageProps {
  title: string;
  testIdPrefix: string;
  options: ScannerOptions;
  /** The scan window's colour; blue when none. */
  color?: string;
  /** Which code texts count: the first detected that does (or a picture's first code) is taken. */
  accepts: (value: string | null | undefined) => value is string;
  /** Called once with the code taken; answers what the page's route closes with. */
  onCode: (code: string) => unknown;
  log: Logger;
}

/**
 * A camera scanner page: the camera under the overlay, the gallery button, the torch. It takes one
 * code from the camera (detections are ignored for 2 s after each) or from a gallery picture, then
 * closes its own route only, so that a lock page that covered it meanwhile stays.
 */
export function ScannerPage({ title, testIdPrefix, options, color, accepts, onCode, log }: ScannerPageProps) {
  const { platform } = appServices();
  const Camera = platform.scanner.View;
  const entry = useRouteEntry();
  const [controller, setController] = useState<ScannerController | null>(null);
  const [isTorchOn, setTorchOn] = useState(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // Set once the page closed itself: nothing found afterwards is taken or closes another page.
  const closed = useRef(false);
  const snackBar = useSnackBar();

  useEffect(() => {
    mounted.current = true;
    const c = platform.scanner.createController(options);
    setController(c);
    return () => {
      mounted.current = false;
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
      void c.dispose();
    };
  }, [platform, options]);

  /** The page is still on the stack and has not closed itself. */
  const isShown = () => mounted.current && !closed.current && entry.phase !== 'exiting';

  const take = (code: string) => {
    if (!isShown()) return;
    closed.current = true;
    VornexRoute.popRoute(entry.key, onCode(code));
  };

  const onDetect = (capture: BarcodeCapture) => {
    if (debounceTimer.current !== null || !isShown()) return;
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
    }, DETECTION_BLOCK_MS);
    const code = capture.barcodes.find((b) => accepts(b.rawValue))?.rawValue;
    if (accepts(code)) take(code);
  };

  const snack = (text: string) => {
    if (isShown()) snackBar.show(text);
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
    // The user may have left while choosing: a late picture must not close the page beneath.
    if (!isShown()) return;
    try {
      const capture = await controller.analyzeImage(path);
      if (!isShown()) return;
      if (capture && capture.barcodes.length > 0) {
        const code = capture.barcodes[0].rawValue;
        if (accepts(code)) take(code);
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
      title={title}
      testId={`${testIdPrefix}.page`}
      rightNavigationWidget={
        <button
          type="button"
          className="qr-page__gallery"
          data-testid={`${testIdPrefix}.gallery`}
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
            testId={`${testIdPrefix}.camera`}
            errorBuilder={(error) => (
              <div className="qr-scan__camera-error" data-testid={`${testIdPrefix}.camera.error`}>
                摄像头错误: {error.message}
              </div>
            )}
          />
        ) : null}
        <ScanOverlay
          isTorchOn={isTorchOn}
          onTorchTap={toggleTorch}
          testIdPrefix={testIdPrefix}
          color={color}
        />
        <SnackBar state={snackBar.state} />
      </div>
    </PageFrame>
  );
}

const anyText = (v: string | null | undefined): v is string => v != null;

/** Reads a code with the camera or from a gallery picture, publishes its text and closes. */
export function QrCodePage() {
  return (
    <ScannerPage
      title="扫一扫"
      testIdPrefix="qr"
      options={SCANNER_OPTIONS}
      accepts={anyText}
      log={log}
      onCode={(value) => {
        log.debug(`二维码：${value}`);
        AppEventBus.qrCodeScanResultEventBus.fire(value);
      }}
    />
  );
}
