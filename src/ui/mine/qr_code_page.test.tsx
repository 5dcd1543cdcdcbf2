// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryImage } from '../../platform/image_picker/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { MemoryScannerController } from '../../platform/scanner/memory';
import type { BarcodeCapture } from '../../platform/scanner/types';
import { VornexRoute } from '../../route_manager';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { AppEventBus } from '../../utils/app_event_bus';
import { installAppServices } from '../../utils/app_services';
import { setLogSink, type LogRecord } from '../../tools/log';
import { advance } from '../../../test/fake_clock';
import { mountStack } from '../../../test/route_stage';
import { QrCodePage, SCANNER_OPTIONS } from './qr_code_page';

const QR = '/ui/mine/qr_code_page';
const UNDER = '/ui/root_tab_page';

let platform: MemoryPlatform;
let published: string[];
let stopListening: () => void;
let logs: LogRecord[];
let restoreLog: () => void;

/**
 * One barcode per argument, in order; null stands for a code that was found but has no text.
 */
const capture = (...values: (string | null)[]): BarcodeCapture => ({
  barcodes: values.map((rawValue) => ({ rawValue, format: 'qrCode' as const })),
});

/**
 * The camera is read after mounting because the page creates its scanner controller while it
 * mounts; before that, `last` could not be this page's.
 */
function open(stack = [UNDER, QR]) {
  const stage = mountStack({ [QR]: () => <QrCodePage /> }, stack);
  const camera = platform.scanner.last as MemoryScannerController;
  return { ...stage, camera };
}

const paths = () => VornexRoute.validateContext().entries.map((e) => e.path);

/**
 * With 0 no time passes, but work already waiting gets its turn. The act wrapper lets React apply
 * the resulting updates before the next expectation.
 */
async function tick(ms = 0) {
  await act(async () => advance(ms));
}

beforeEach(() => {
  // Fake timers come before the page is opened, so that the timers it starts run on the fake
  // clock.
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  installAppServices({ platform, settings: EMPTY_SETTINGS });
  published = [];
  stopListening = AppEventBus.qrCodeScanResultEventBus.listen((v) => published.push(v));
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  // The page is unmounted while the fake clock is still in place, so its timers are cleared on the
  // clock that made them.
  cleanup();
  stopListening();
  restoreLog();
  vi.useRealTimers();
});

describe('QrCodePage camera', () => {
  it('shows the title, the scan window and the gallery item, with a back camera scanning every 250 ms', () => {
    const { camera } = open();
    expect(screen.getByTestId('frame.title').textContent).toBe('扫一扫');
    expect(screen.getByTestId('qr.frame')).toBeTruthy();
    expect(screen.getByTestId('qr.gallery')).toBeTruthy();
    expect(camera.options).toEqual(SCANNER_OPTIONS);
    expect(camera.started).toBe(1);
  });

  it('publishes only the first code with text of a frame and closes once', async () => {
    const { camera } = open();
    // The code without text is skipped and the second one is taken; the third is never published.
    act(() => camera.detect(capture(null, 'http://a.example/1', 'http://b.example/2')));
    // Closing comes first and publishing after it: right after the detection the page is off the
    // stack while listeners have heard nothing. A listener that opens another page therefore does
    // so on top of the page below, not on a scanner about to close.
    expect(paths()).toEqual([UNDER]);
    expect(published).toEqual([]);
    await tick();
    expect(published).toEqual(['http://a.example/1']);
    expect(logs.map((l) => l.message)).toContain('二维码：http://a.example/1');
    // The old controller can still report a frame after the page has closed. It must neither
    // publish a second result nor pop the page underneath, even once the 2 second block would be
    // over.
    act(() => camera.detect(capture('http://c.example/3')));
    await tick(3000);
    expect(published).toEqual(['http://a.example/1']);
    expect(paths()).toEqual([UNDER]);
  });

  it('ignores detections for 2 seconds after one, even one without text', async () => {
    const { camera } = open();
    // A frame without text publishes nothing but still starts the block. The detection at 1999 ms
    // is dropped, not kept for later, and does not start the block anew: 1 ms on, at 2000 ms, the
    // next one goes through.
    act(() => camera.detect(capture(null)));
    await tick(1999);
    act(() => camera.detect(capture('late')));
    await tick();
    expect(published).toEqual([]);
    expect(paths()).toEqual([UNDER, QR]);
    await tick(1);
    act(() => camera.detect(capture('now')));
    await tick();
    expect(published).toEqual(['now']);
  });

  it('shows the camera error in place of the picture; the other controls stay', () => {
    const { camera } = open();
    // Only the picture gives way to the error, so a user without camera permission can still scan
    // from the gallery.
    act(() => camera.fail({ code: 'permissionDenied', message: '未获得相机权限' }));
    expect(screen.getByTestId('qr.camera.error').textContent).toBe('摄像头错误: 未获得相机权限');
    expect(screen.getByTestId('qr.torch')).toBeTruthy();
    expect(screen.getByTestId('qr.gallery')).toBeTruthy();
  });

  it('flips the torch icon with the page flag and toggles the torch each time', () => {
    const { camera } = open();
    // Looked up anew at each use, so the expectation reads the element now on the page.
    const torch = () => screen.getByTestId('qr.torch');
    expect(torch().dataset.on).toBe('false');
    fireEvent.click(torch());
    expect(torch().dataset.on).toBe('true');
    fireEvent.click(torch());
    expect(torch().dataset.on).toBe('false');
    expect(camera.torchToggles).toBe(2);
  });

  it('releases the camera and the block timer when the page ends', async () => {
    const { camera, view } = open();
    // Starts the 2 second block without closing the page, so a timer is pending at the unmount. A
    // count of 0 afterwards shows it was cleared rather than left to fire on a page that is gone.
    act(() => camera.detect(capture(null)));
    view.unmount();
    expect(camera.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('QrCodePage gallery', () => {
  const picture = memoryImage('code.png');

  it('reads the code of a picked picture, publishes it and closes', async () => {
    // The picker's answers are queued before the tap and handed out in order, one per pick.
    platform.imagePicker.enqueue([picture]);
    const { camera } = open();
    camera.analyzeAnswer = () => capture('http://portal.example/notice');
    fireEvent.click(screen.getByTestId('qr.gallery'));
    await tick();
    expect(platform.imagePicker.calls).toEqual([{ method: 'pickImage', source: 'gallery' }]);
    // The analysis is given the path of the picture, not its contents, and runs on the page's own
    // camera controller.
    expect(camera.analyzed).toEqual([picture.path]);
    expect(published).toEqual(['http://portal.example/notice']);
    expect(paths()).toEqual([UNDER]);
  });

  // An analysis that finds nothing and one that fails get different texts, but both leave the page
  // open for another try.
  it.each([
    ['no result', () => null, '未检测到二维码'],
    ['a result without codes', () => ({ barcodes: [] }), '未检测到二维码'],
    [
      'a failed analysis',
      () => {
        throw new Error('decode failed');
      },
      '图片分析失败',
    ],
  ])('tells about %s in a snack bar for 4 seconds and stays open', async (_why, answer, text) => {
    platform.imagePicker.enqueue([picture]);
    const { camera } = open();
    camera.analyzeAnswer = answer;
    fireEvent.click(screen.getByTestId('qr.gallery'));
    await tick();
    // The page's own snack bar along its bottom, never the app's toast; gone after 4 s.
    expect(screen.getByTestId('snack').textContent).toBe(text);
    expect(screen.getByTestId('snack').closest('.qr-scan')).not.toBeNull();
    expect(platform.overlay.toasts).toEqual([]);
    // 3900 ms and then 100 ms make the full 4000: the snack bar is still there just before the end
    // and gone at it.
    await tick(3900);
    expect(screen.queryByTestId('snack')).not.toBeNull();
    await tick(100);
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(paths()).toEqual([UNDER, QR]);
  });

  it('does nothing when the picker is cancelled or the first code has no text', async () => {
    // An empty pick is a cancelled picker: no analysis is started at all. The second entry serves
    // the second tap.
    platform.imagePicker.enqueue([]);
    platform.imagePicker.enqueue([picture]);
    const { camera } = open();
    // The gallery looks at the first code alone, unlike the camera, which goes on to the first one
    // with text. So 'second' is not published, and no message appears, since a code was found.
    camera.analyzeAnswer = () => capture(null, 'second');
    fireEvent.click(screen.getByTestId('qr.gallery'));
    await tick();
    expect(camera.analyzed).toEqual([]);
    fireEvent.click(screen.getByTestId('qr.gallery'));
    await tick();
    expect(camera.analyzed).toEqual([picture.path]);
    expect(published).toEqual([]);
    expect(platform.overlay.toasts).toEqual([]);
    expect(paths()).toEqual([UNDER, QR]);
  });

  it('ignores a picture that arrives after the user left the page', async () => {
    const deliver = platform.imagePicker.enqueueDeferred();
    // A third route lies at the bottom so that a second pop would show: the late picture would
    // otherwise take the stack from ['/', UNDER] down to ['/'].
    const { camera } = open(['/', UNDER, QR]);
    camera.analyzeAnswer = () => capture('http://late.example');
    fireEvent.click(screen.getByTestId('qr.gallery'));
    // The user leaves while the picker is still open; the picture is delivered only afterwards.
    act(() => VornexRoute.pop());
    deliver([picture]);
    await tick(1000);
    expect(published).toEqual([]);
    expect(paths()).toEqual(['/', UNDER]);
    expect(platform.overlay.toasts).toEqual([]);
  });

  it('does not close twice when the camera read a code while the analysis ran', async () => {
    platform.imagePicker.enqueue([picture]);
    const { camera } = open();
    let finish!: (c: BarcodeCapture) => void;
    // The resolver is captured when the page asks for the analysis, so the tick after the tap has
    // to run before `finish` can be called.
    camera.analyzeAnswer = () => new Promise((r) => (finish = r));
    fireEvent.click(screen.getByTestId('qr.gallery'));
    await tick();
    // The camera wins the race and closes the page. The picture's result then finds the page
    // already finished, so there is one published value and one pop.
    act(() => camera.detect(capture('from camera')));
    finish(capture('from picture'));
    await tick();
    expect(published).toEqual(['from camera']);
    expect(paths()).toEqual([UNDER]);
  });
});
