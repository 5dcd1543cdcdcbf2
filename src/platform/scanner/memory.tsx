/*
 * Replaces the camera with controllers that a test steers. `MemoryScanner` keeps each controller
 * it creates, and the mounted view attaches itself to the one it is given. From then on a capture
 * passed to `detect` travels through the attached viewer to the `onDetect` prop, and an error
 * passed to `fail` becomes component state and is rendered. With no view attached, a capture is
 * dropped, while an error is kept for the next attach.
 */
import { useEffect, useRef, useState } from 'react';
import type {
  BarcodeCapture,
  ScannerController,
  ScannerError,
  ScannerOptions,
  ScannerPlatform,
  ScannerViewProps,
} from './types';

export class MemoryScannerController implements ScannerController {
  started = 0;
  stopped = 0;
  disposed = false;
  torchToggles = 0;
  readonly analyzed: string[] = [];
  /** What a picture analysis answers; a throw makes it fail. */
  analyzeAnswer: (path: string) => BarcodeCapture | null | Promise<BarcodeCapture | null> = () => null;
  private viewer: {
    onDetect: (c: BarcodeCapture) => void;
    onError: (e: ScannerError | null) => void;
  } | null = null;
  error: ScannerError | null = null;

  constructor(readonly options: ScannerOptions) {}

  async start(): Promise<void> {
    this.started++;
  }
  async stop(): Promise<void> {
    this.stopped++;
  }
  async toggleTorch(): Promise<void> {
    this.torchToggles++;
  }
  async analyzeImage(path: string): Promise<BarcodeCapture | null> {
    this.analyzed.push(path);
    return this.analyzeAnswer(path);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }

  attach(viewer: MemoryScannerController['viewer']): void {
    this.viewer = viewer;
    // Replays a failure that came before the view mounted; a null here clears the error shown for
    // a previous controller.
    viewer?.onError(this.error);
  }

  /** Hands a camera capture to the shown view, as a camera frame would. */
  detect(capture: BarcodeCapture): void {
    this.viewer?.onDetect(capture);
  }

  /** Makes the camera fail. */
  fail(error: ScannerError): void {
    this.error = error;
    this.viewer?.onError(error);
  }
}

/** Scanner fakes: controllers a test drives and a view that shows only the camera's error. */
export class MemoryScanner implements ScannerPlatform {
  readonly controllers: MemoryScannerController[] = [];

  createController(options: ScannerOptions): MemoryScannerController {
    const c = new MemoryScannerController(options);
    this.controllers.push(c);
    return c;
  }

  get last(): MemoryScannerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  readonly View = (props: ScannerViewProps) => <MemoryCamera {...props} />;
}

function MemoryCamera({ controller, onDetect, errorBuilder, testId }: ScannerViewProps) {
  const detect = useRef(onDetect);
  // Refreshed on each render, so the effect can leave `onDetect` out of its dependencies: a new
  // callback takes over without detaching and starting the controller again.
  detect.current = onDetect;
  const [error, setError] = useState<ScannerError | null>(null);
  useEffect(() => {
    if (!(controller instanceof MemoryScannerController)) return;
    controller.attach({ onDetect: (c) => detect.current(c), onError: setError });
    if (controller.options.autoStart) void controller.start();
    // Unmounting only detaches the view; `stopped` and `disposed` change only when other code
    // calls `stop` or `dispose`.
    return () => controller.attach(null);
  }, [controller]);
  return (
    <div data-testid={testId ?? 'scanner.camera'}>
      {error ? (errorBuilder ? errorBuilder(error) : error.message) : null}
    </div>
  );
}
