/*
 * Shows the signing scanner and the confirmation sheet as overlays and turns each into a promise
 * of the user's answer. A shared helper mounts a screen in its own React root on the body and
 * hands it a callback; the first call of that callback removes the screen and resolves the
 * promise. The scan screen takes a code from the live camera or from an album picture, whichever
 * comes first, and both go through one gate. The two exported functions have the shapes of the
 * scan and confirm steps that runQrSign awaits in turn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createLogger } from '../../tools/log';
import { errorText } from '../../tools/error_text';
import { createWebImagePicker } from '../image_picker/web';
import type { BarcodeCapture, ScannerController } from '../scanner/types';
import { createWebScanner } from '../scanner/web';
import type { ScannedDocument } from './qr_sign_flow';
import './scan_sign_screens.css';

/**
 * The signing SDK's own screens in the web build: its scanner and its confirmation sheet. On a
 * phone these are the SDK's native screens above the app, so here they are an overlay of their own
 * above the app's pages, not routes of the app. A code's text is never logged.
 */

const log = createLogger('SignSdkScreens');
/**
 * Shared by all scans, as it holds no camera itself; each ScanScreen creates and disposes its own
 * controller.
 */
const scanner = createWebScanner();
const picker = createWebImagePicker();

/** Mounts one screen above the app until it settles, then removes it. */
function showScreen<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  // The promise has no reject path: it stays pending until the screen calls done, so every way out
  // of a screen must call it.
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'signkit-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const done = (value: T) => {
      // Only the first answer counts; a second tap or a late detection finds the screen already
      // settled.
      if (settled) return;
      settled = true;
      // Unmounting runs the screen's effect cleanups, which is what releases the camera; removing
      // the host alone would leave it running.
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(render(done));
  });
}

function ScanScreen({ done }: { done: (code: string | null) => void }) {
  const [controller, setController] = useState<ScannerController | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref rather than state, because it must change at once: another detection can arrive before
  // React renders again.
  const taken = useRef(false);

  useEffect(() => {
    // Created in an effect, not during render, so each controller is paired with the cleanup that
    // disposes it. The first render therefore has no camera view.
    const c = scanner.createController({
      facing: 'back',
      detectionSpeed: 'normal',
      detectionTimeoutMs: 250,
      formats: ['qrCode'],
      autoStart: true,
      torchEnabled: false,
    });
    setController(c);
    return () => {
      void c.dispose();
      if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    };
  }, []);

  // The one gate for codes from camera and album. It refuses null, undefined and blank text and
  // any code after the first, and returns whether the code was accepted. The text is passed on
  // untrimmed.
  const take = (code: string | null | undefined) => {
    if (taken.current || code == null || code.trim() === '') return false;
    taken.current = true;
    done(code);
    return true;
  };

  const tell = (text: string) => {
    setHint(text);
    // Restarts the countdown, so a newer hint gets its full time: one shown at 0 ms and replaced
    // at 2000 ms disappears at 4500 ms, not at 2500 ms.
    if (hintTimer.current !== null) clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => setHint(null), 2500);
  };

  // Frames without a usable code pass silently, since the camera simply tries again; only the
  // album path tells the user of a miss.
  const onDetect = (capture: BarcodeCapture) => void take(capture.barcodes[0]?.rawValue);

  const fromAlbum = async () => {
    if (!controller) return;
    try {
      const image = await picker.pickImage({ source: 'gallery' });
      // Either the user left the picker without choosing, or the camera took a code while it was
      // open; neither calls for a hint.
      if (!image || taken.current) return;
      const capture = await controller.analyzeImage(image.path);
      // A picture without a code gives a null capture, and a code whose bytes are not text gives a
      // null rawValue; both end in the same hint.
      if (!take(capture?.barcodes[0]?.rawValue)) tell('未识别到签署二维码');
    } catch (e) {
      log.warn(`图片识别失败: ${errorText(e)}`);
      tell('图片识别失败，请换一张图片');
    }
  };

  const Camera = scanner.View;
  return (
    <div className="signkit-scan" data-testid="signkit.scan" role="dialog" aria-label="扫码签署">
      {controller ? (
        <Camera
          controller={controller}
          onDetect={onDetect}
          fit="cover"
          testId="signkit.scan.camera"
          errorBuilder={(error) => <div className="signkit-scan__camera-error">{error.message}</div>}
        />
      ) : null}
      <div className="signkit-scan__bar">
        <button
          type="button"
          className="signkit-scan__close"
          aria-label="取消"
          data-testid="signkit.scan.close"
          onClick={() => done(null)}
        />
        <span className="signkit-scan__title">扫码签署</span>
        <button
          type="button"
          className="signkit-scan__album"
          data-testid="signkit.scan.album"
          onClick={() => void fromAlbum()}
        >
          相册
        </button>
      </div>
      <div className="signkit-scan__window" aria-hidden>
        <i />
        <i />
        <i />
        <i />
        <div className="signkit-scan__line" />
      </div>
      <div className="signkit-scan__tip">将签署二维码放入框内，即可自动识别</div>
      {hint ? (
        <div className="signkit-scan__hint" role="status" data-testid="signkit.scan.hint">
          {hint}
        </div>
      ) : null}
      <div className="signkit-scan__brand">协同签名 · 安全签署服务</div>
    </div>
  );
}

/**
 * The prop is renamed to doc so that it does not hide the browser's global document.
 */
function ConfirmSheet({ document: doc, done }: { document: ScannedDocument; done: (ok: boolean) => void }) {
  // The department is optional: name A with department B shows as "A（B）", and with an empty
  // department as "A" alone.
  const signer = doc.signerDepartment ? `${doc.signerName}（${doc.signerDepartment}）` : doc.signerName;
  return (
    <div className="signkit-confirm" data-testid="signkit.confirm" role="dialog" aria-label="确认签署">
      <div className="signkit-confirm__mask" onClick={() => done(false)} />
      <div className="signkit-confirm__sheet">
        <div className="signkit-confirm__head">确认签署</div>
        <div className="signkit-confirm__doc">
          <div className="signkit-confirm__icon" aria-hidden>
            PDF
          </div>
          <div className="signkit-confirm__title" data-testid="signkit.confirm.title">
            {doc.title}
          </div>
        </div>
        <dl className="signkit-confirm__rows">
          <div>
            <dt>签署人</dt>
            <dd data-testid="signkit.confirm.signer">{signer}</dd>
          </div>
          {doc.description ? (
            <div>
              <dt>文件说明</dt>
              <dd>{doc.description}</dd>
            </div>
          ) : null}
          <div>
            <dt>发起时间</dt>
            <dd>{doc.createdAt}</dd>
          </div>
        </dl>
        <div className="signkit-confirm__note">
          签署后将使用您的数字证书对该文件进行电子签名，具有法律效力。
        </div>
        <div className="signkit-confirm__actions">
          <button
            type="button"
            className="signkit-confirm__cancel"
            data-testid="signkit.confirm.cancel"
            onClick={() => done(false)}
          >
            取消
          </button>
          <button
            type="button"
            className="signkit-confirm__ok"
            data-testid="signkit.confirm.ok"
            onClick={() => done(true)}
          >
            确认签署
          </button>
        </div>
      </div>
    </div>
  );
}

/** The SDK's scanner: the text of the first code read by the camera or from a picture; null on "取消". */
export function scanSigningCode(_request: { msspId: string }): Promise<string | null> {
  // The request is not used by this screen. A null from the close button makes runQrSign answer
  // with a cancelled result before any lookup.
  return showScreen<string | null>((done) => <ScanScreen done={done} />);
}

/** The SDK's confirmation sheet; true on "确认签署". */
export function confirmSigning(document: ScannedDocument): Promise<boolean> {
  // Tapping the mask counts as a refusal just like the cancel button; on false, runQrSign returns
  // the cancelled result and never reaches its sign step.
  return showScreen<boolean>((done) => <ConfirmSheet document={document} done={done} />);
}
