import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PageFrame } from '../../base/page_frame';
import type { BarcodeCapture, ScannerController, ScannerOptions } from '../../platform/scanner/types';
import { useRouteEntry, VornexRoute } from '../../route_manager';
import { createLogger, errorText } from '../../tools/log';
import { AppEventBus } from '../../utils/app_event_bus';
import { appServices } from '../../utils/app_services';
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
const SNACK_MS = 4000;

/** The first code of a capture that carries text. */
export function firstTextValue(capture: BarcodeCapture | null): string | null {
  return capture?.barcodes.find((b) => b.rawValue != null)?.rawValue ?? null;
}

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

/** Reads a code with the camera or from a gallery picture, publishes its text and closes. */
export function QrCodePage() {
  const { platform } = appServices();
  const Camera = platform.scanner.View;
  const entry = useRouteEntry();
  const [scannerController, setScannerController] = useState<ScannerController | null>(null);
  const [isTorchOn, setTorchOn] = useState(false);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // Set once the page asked to close: nothing found afterwards is published or pops another page.
  const closed = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const controller = platform.scanner.createController(SCANNER_OPTIONS);
    setScannerController(controller);
    return () => {
      mounted.current = false;
      if (debounceTimer.current !== null) clearTimeout(debounceTimer.current);
      debounceTimer.current = null;
      void controller.dispose();
    };
  }, [platform]);

  /** The page is still on the stack and has not closed itself. */
  const isShown = () => mounted.current && !closed.current && entry.phase !== 'exiting';

  const handleScanResult = (value: string) => {
    if (!isShown()) return;
    closed.current = true;
    log.debug(`二维码：${value}`);
    AppEventBus.qrCodeScanResultEventBus.fire(value);
    // Its own route only: a lock page that covered it meanwhile stays.
    VornexRoute.popRoute(entry.key);
  };

  const onDetect = (capture: BarcodeCapture) => {
    if (debounceTimer.current !== null || !isShown()) return;
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
    }, DETECTION_BLOCK_MS);
    const value = firstTextValue(capture);
    if (value !== null) handleScanResult(value);
  };

  const snack = (text: string) => {
    if (isShown()) platform.overlay.toast(text, { durationMs: SNACK_MS });
  };

  const handleGalleryPick = async () => {
    const controller = scannerController;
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
        const value = capture.barcodes[0].rawValue;
        if (value != null) handleScanResult(value);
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
    if (scannerController) void scannerController.toggleTorch();
  };

  return (
    <PageFrame
      title="扫一扫"
      testId="qr.page"
      rightNavigationWidget={
        <button
          type="button"
          className="qr-page__gallery"
          data-testid="qr.gallery"
          aria-label="相册"
          onClick={() => void handleGalleryPick()}
        >
          <img src={galleryIcon} alt="" />
        </button>
      }
    >
      <div className="qr-scan">
        {scannerController ? (
          <Camera
            controller={scannerController}
            onDetect={onDetect}
            fit="cover"
            testId="qr.camera"
            errorBuilder={(error) => (
              <div className="qr-scan__camera-error" data-testid="qr.camera.error">
                摄像头错误: {error.message}
              </div>
            )}
          />
        ) : null}
        <ScanOverlay isTorchOn={isTorchOn} onTorchTap={toggleTorch} testIdPrefix="qr" />
      </div>
    </PageFrame>
  );
}
