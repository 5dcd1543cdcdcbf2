/*
 * Runs the browser camera, shows its stream in a video element and reads QR codes from sampled
 * frames or from a picked picture. The React view attaches itself to a controller as its viewer;
 * the controller then pushes the stream into the view's video and sends captures and errors back
 * through the viewer's callbacks. Opening the camera and attaching a view may happen in either
 * order, because both paths end in the same display step, which also starts the scan timer.
 * Whoever creates a controller has to dispose it, since the view only detaches when it unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { decodeQr, type RgbaImage } from './qr_decode';
import type {
  BarcodeCapture,
  ScannerController,
  ScannerError,
  ScannerOptions,
  ScannerPlatform,
  ScannerViewProps,
} from './types';
import './scanner_view.css';

const log = createLogger('Scanner');

/** Longest side a camera frame is scaled to before decoding: enough for a code held in view. */
const FRAME_MAX = 720;

/**
 * Sorts a failure by its DOMException name, because the view needs a code and a user text; an
 * unlisted name keeps its own error text, or a general one when that is empty.
 */
function cameraError(e: unknown): ScannerError {
  const name = (e as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return { code: 'permissionDenied', message: '未获得相机权限' };
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') {
    return { code: 'unsupported', message: '没有可用的摄像头' };
  }
  return { code: 'genericError', message: errorText(e) || '相机无法启动' };
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, max: number): RgbaImage {
  // The scale is capped at 1, so small pictures are never enlarged. A 1280×720 frame with max 720
  // gets 0.5625 and becomes 720×405.
  const scale = Math.min(1, max / Math.max(width, height));
  // At least one pixel per side: a 4000×1 strip at max 1600 would otherwise round to a height of
  // 0, which getImageData rejects.
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('canvas unavailable');
  ctx.drawImage(source, 0, 0, w, h);
  const { data } = ctx.getImageData(0, 0, w, h);
  return { data, width: w, height: h };
}

interface Viewer {
  video: HTMLVideoElement;
  onDetect: (capture: BarcodeCapture) => void;
  onError: (error: ScannerError | null) => void;
}

/** The browser's camera through getUserMedia, its frames decoded with jsQR. */
class WebScannerController implements ScannerController {
  private stream: MediaStream | null = null;
  private viewer: Viewer | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private starting: Promise<void> | null = null;
  private disposed = false;
  private torchOn: boolean;
  private lastValue: string | null = null;
  error: ScannerError | null = null;

  constructor(readonly options: ScannerOptions) {
    this.torchOn = options.torchEnabled;
  }

  /**
   * Replays the present error and stream, so a view that arrives after the camera opened or failed
   * still shows the right state.
   */
  attach(viewer: Viewer): void {
    this.viewer = viewer;
    viewer.onError(this.error);
    if (this.stream) this.show();
  }

  detach(viewer: Viewer): void {
    // The identity check keeps a late detach by an old view from dropping the newer one that
    // replaced it.
    if (this.viewer === viewer) this.viewer = null;
  }

  private fail(error: ScannerError): void {
    this.error = error;
    this.viewer?.onError(error);
  }

  private show(): void {
    const v = this.viewer?.video;
    if (!v || !this.stream) return;
    // Assigning srcObject again would reload the video, so an unchanged stream is left alone.
    if (v.srcObject !== this.stream) v.srcObject = this.stream;
    void v.play().catch(() => undefined);
    this.schedule();
  }

  start(): Promise<void> {
    if (this.disposed) {
      this.fail({ code: 'controllerDisposed', message: '扫描已结束' });
      return Promise.resolve();
    }
    if (this.stream) return Promise.resolve();
    // Callers that arrive while the camera is opening share one promise, so the user is not asked
    // twice; it is cleared afterwards so that a failed start can be retried.
    this.starting ??= this.open().finally(() => (this.starting = null));
    return this.starting;
  }

  private async open(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.fail({ code: 'unsupported', message: '此浏览器不支持相机' });
      return;
    }
    try {
      const stream = await media.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: this.options.facing === 'back' ? 'environment' : 'user' },
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
      // The permission prompt can outlast the controller. A stream granted after dispose() has no
      // other owner, so its tracks are stopped here or the camera would stay on.
      if (this.disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      this.error = null;
      this.viewer?.onError(null);
      if (this.torchOn) await this.applyTorch(true);
      this.show();
    } catch (e) {
      log.warn(`相机启动失败: ${errorText(e)}`);
      this.fail(cameraError(e));
    }
  }

  private schedule(): void {
    // A non-null timer means a scan is already pending, so repeated calls to show() do not add a
    // second one.
    if (this.timer !== null || this.disposed) return;
    const interval = this.options.detectionSpeed === 'unrestricted' ? 100 : this.options.detectionTimeoutMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      // The next timeout is armed only once this scan has settled, so slow decoding stretches the
      // gap instead of piling up work.
      void this.scanFrame().finally(() => {
        if (this.stream) this.schedule();
      });
    }, interval);
  }

  private async scanFrame(): Promise<void> {
    const v = this.viewer?.video;
    // Below readyState 2 the video holds no current frame to draw.
    if (!v || !this.stream || v.readyState < 2 || v.videoWidth === 0) return;
    try {
      const code = await decodeQr(pixelsOf(v, v.videoWidth, v.videoHeight, FRAME_MAX), false);
      // The stream is checked again because stop() may have run during decoding; a late result is
      // then dropped.
      if (!code || !this.stream) return;
      if (this.options.detectionSpeed === 'noDuplicates' && code.rawValue === this.lastValue) return;
      this.lastValue = code.rawValue;
      this.viewer?.onDetect({ barcodes: [code] });
    } catch (e) {
      log.warn(`识别失败: ${errorText(e)}`);
    }
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    const v = this.viewer?.video;
    if (v) v.srcObject = null;
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !caps?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async toggleTorch(): Promise<void> {
    // The wish is kept even with no stream open, and open() applies it once there is one.
    this.torchOn = !this.torchOn;
    try {
      await this.applyTorch(this.torchOn);
    } catch (e) {
      log.warn(`手电筒切换失败: ${errorText(e)}`);
    }
  }

  async analyzeImage(path: string): Promise<BarcodeCapture | null> {
    const blob = await (await fetch(path)).blob();
    const bitmap = await createImageBitmap(blob);
    try {
      const { width, height } = bitmap;
      // A small code in a large photo may need the full size; most pictures read at the first.
      for (const max of [1600, 3200]) {
        const code = await decodeQr(pixelsOf(bitmap, width, height, max), true);
        if (code) return { barcodes: [code] };
        // A 1200×900 picture was already read at full size in the first pass, so a second would
        // change nothing; a 4000×3000 one is tried at 1600×1200, then at 3200×2400.
        if (Math.max(width, height) <= max) break;
      }
      return null;
    } finally {
      bitmap.close();
    }
  }

  async dispose(): Promise<void> {
    // Set before stopping, so that an open() still waiting for the camera sees it and releases its
    // stream.
    this.disposed = true;
    await this.stop();
    this.viewer = null;
  }
}

function WebScannerView({ controller, onDetect, errorBuilder, fit = 'cover', testId }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const detect = useRef(onDetect);
  // Refreshed on each render, so the viewer calls the latest callback without attaching again.
  detect.current = onDetect;
  const [error, setError] = useState<ScannerError | null>(null);

  useEffect(() => {
    // attach() and detach() are not part of ScannerController, so only controllers of this class
    // can drive the view.
    if (!(controller instanceof WebScannerController) || !video.current) return;
    const viewer: Viewer = {
      video: video.current,
      onDetect: (c) => detect.current(c),
      onError: setError,
    };
    controller.attach(viewer);
    if (controller.options.autoStart) void controller.start();
    return () => controller.detach(viewer);
  }, [controller]);

  return (
    <div className="vx-scanner" data-testid={testId ?? 'scanner.camera'}>
      <video
        ref={video}
        className={`vx-scanner__video vx-scanner__video--${fit}`}
        muted
        playsInline
        autoPlay
        hidden={error !== null}
      />
      {error ? (
        <div className="vx-scanner__error">{errorBuilder ? errorBuilder(error) : error.message}</div>
      ) : null}
    </div>
  );
}

export function createWebScanner(): ScannerPlatform {
  return {
    createController: (options) => new WebScannerController(options),
    View: WebScannerView,
  } satisfies ScannerPlatform;
}
