import type { ComponentType, ReactNode } from 'react';

export type BarcodeFormat =
  | 'qrCode'
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'dataMatrix'
  | 'ean8'
  | 'ean13'
  | 'itf'
  | 'pdf417'
  | 'upcA'
  | 'upcE'
  | 'unknown';

export interface Barcode {
  /** The code's text; null when its content is not text. */
  rawValue: string | null;
  format: BarcodeFormat;
  rawBytes?: Uint8Array;
}

/** The codes found in one camera frame or one picture. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export interface ScannerOptions {
  facing: 'back' | 'front';
  /** "normal" reports at most once per `detectionTimeoutMs`; "noDuplicates" also drops a repeated value. */
  detectionSpeed: 'normal' | 'noDuplicates' | 'unrestricted';
  detectionTimeoutMs: number;
  formats: 'all' | readonly BarcodeFormat[];
  /** Start the camera when the view is shown. */
  autoStart: boolean;
  torchEnabled: boolean;
}

export interface ScannerError {
  code: 'permissionDenied' | 'unsupported' | 'controllerDisposed' | 'genericError';
  /** A text for the user. */
  message: string;
}

export interface ScannerController {
  readonly options: ScannerOptions;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch where the camera has one; does nothing otherwise. */
  toggleTorch(): Promise<void>;
  /** Reads the codes in a picture (a path from the image picker); null when it holds none. */
  analyzeImage(path: string): Promise<BarcodeCapture | null>;
  /** Releases the camera; the controller cannot start again. */
  dispose(): Promise<void>;
}

export interface ScannerViewProps {
  controller: ScannerController;
  onDetect: (capture: BarcodeCapture) => void;
  /** Shown in place of the camera picture when the camera cannot run. */
  errorBuilder?: (error: ScannerError) => ReactNode;
  fit?: 'cover' | 'contain';
  testId?: string;
}

/** The camera code scanner: controllers, the camera view they drive, and picture analysis. */
export interface ScannerPlatform {
  createController(options: ScannerOptions): ScannerController;
  View: ComponentType<ScannerViewProps>;
}
