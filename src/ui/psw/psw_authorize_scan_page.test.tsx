// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '../../../test/fake_clock';
import { mountStack } from '../../../test/route_stage';
import { memoryImage } from '../../platform/image_picker/memory';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type { MemoryScannerController } from '../../platform/scanner/memory';
import type { BarcodeCapture } from '../../platform/scanner/types';
import { VornexRoute } from '../../route_manager';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../tools/log';
import { installAppServices } from '../../utils/app_services';
import { PswAuthorizeScanPage } from './psw_authorize_scan_page';

const SCAN = '/ui/psw/psw_authorize_scan_page';
const ROOT = '/ui/root_tab_page';
const UNDER = '/ui/psw/psw_auth_manage_page';
/**
 * The log test searches for the value of `o` alone, so a message that holds just this part of the
 * code fails it too, not only one that repeats the whole text.
 */
const CODE =
  '{"id":"APP_0123456789ABCDEF0123456789ABCDEF","o":"AUTHC0DE9XQ2","outsideSUrl":"https://coss/o"}';

let platform: MemoryPlatform;
let logs: LogRecord[];
let restoreLog: () => void;

/**
 * Builds one detection holding several barcodes, where null is a barcode whose text could not be
 * read. The order of the values matters: the camera path takes the first one with text, while the
 * gallery path looks at the first barcode alone.
 */
const capture = (...values: (string | null)[]): BarcodeCapture => ({
  barcodes: values.map((rawValue) => ({ rawValue, format: 'qrCode' as const })),
});

/** The scanner pushed from the page under it, as delegated signing opens it; `result` is what it closes with. */
function open() {
  const stage = mountStack({ [SCAN]: () => <PswAuthorizeScanPage /> }, [ROOT, UNDER]);
  // The push happens inside `act`, so its promise is kept out here to be read afterwards; the
  // resolved start value just gives the variable something to hold until then.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = VornexRoute.push<string>(SCAN);
  });
  // The entries are walked after the push, so the scanner's own entry is marked as well as the two
  // beneath it.
  for (const e of stage.nav.entries) stage.nav.markActive(e.key);
  // The object is filled in place when the push promise settles, so a test that took it from
  // `open()` sees the change. `done` is needed beside `value` because backing out also settles,
  // with undefined, and that must differ from a scanner still open.
  const settled: { value?: unknown; done: boolean } = { done: false };
  void result.then((v) => Object.assign(settled, { value: v, done: true }));
  return { ...stage, camera: platform.scanner.last as MemoryScannerController, settled };
}

const paths = () => VornexRoute.validateContext().entries.map((e) => e.path);
/**
 * With 0 ms the fake clock stands still and just the work already due is run, so such a tick can
 * sit between timed steps without shifting their sums.
 */
const tick = async (ms = 0) => act(async () => advance(ms));

beforeEach(() => {
  // Fake timers go in before any page is mounted, so the timers the page starts are counted and
  // moved by the fake clock.
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  installAppServices({ platform, settings: EMPTY_SETTINGS });
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  // The page is unmounted while the fake clock and the log sink are still in place, so what it
  // does on the way out reaches neither real timers nor the restored log.
  cleanup();
  restoreLog();
  vi.useRealTimers();
});

describe('PswAuthorizeScanPage camera', () => {
  it('shows "扫码代签", the gallery item, the green window and a back camera scanning every 250 ms', async () => {
    const { camera } = open();
    await tick();
    expect(screen.getByTestId('frame.title').textContent).toBe('扫码代签');
    expect(screen.getByTestId('psw_scan.gallery')).toBeTruthy();
    expect(screen.getByTestId('psw_scan.frame').style.getPropertyValue('--qr-scan-color')).toBe('#006335');
    expect(camera.options).toEqual({
      facing: 'back',
      detectionSpeed: 'normal',
      detectionTimeoutMs: 250,
      formats: 'all',
      autoStart: true,
      torchEnabled: false,
    });
  });

  it('closes once with the first code that has text, and writes no code to the log', async () => {
    const { camera, settled } = open();
    await tick();
    // Null and the empty string are passed over, so `CODE` is the result even though it is third,
    // and "second" is dropped.
    act(() => camera.detect(capture(null, '', CODE, 'second')));
    // A further detection arrives before the closing has been given any time to finish. It must
    // neither replace the result nor close another page.
    act(() => camera.detect(capture('burst')));
    await tick(500);
    expect(settled).toEqual({ done: true, value: CODE });
    expect(paths()).toEqual([ROOT, UNDER]);
    // The scanner is already gone here. The 3000 ms that follow outlast the 2-second pause, so a
    // second close, had one been started, would have removed the page beneath and shortened the
    // path list.
    act(() => camera.detect(capture('after')));
    await tick(3000);
    expect(paths()).toEqual([ROOT, UNDER]);
    expect(logs.map((l) => l.message).join('\n')).not.toContain('AUTHC0DE9XQ2');
  });

  it('ignores detections for 2 seconds after each one, even one without text', async () => {
    const { camera, settled } = open();
    await tick();
    // This detection has nothing to return, yet it starts the pause. Counting from it, 1999 ms is
    // still ignored and 1999 + 1 = 2000 ms is accepted.
    act(() => camera.detect(capture(null, '')));
    await tick(1999);
    // The ignored detection must not start the pause anew: if it did, the next code would have to
    // wait until 3999 ms, but it is taken at 2000 ms.
    act(() => camera.detect(capture('TOO-EARLY-1')));
    await tick();
    expect(settled.done).toBe(false);
    expect(paths()).toEqual([ROOT, UNDER, SCAN]);
    await tick(1);
    act(() => camera.detect(capture('JOB12345678')));
    await tick(400);
    expect(settled).toEqual({ done: true, value: 'JOB12345678' });
  });

  it('shows the camera error in place of the picture', async () => {
    const { camera } = open();
    await tick();
    act(() => camera.fail({ code: 'permissionDenied', message: '未获得相机权限' }));
    expect(screen.getByTestId('psw_scan.camera.error').textContent).toBe('摄像头错误: 未获得相机权限');
    // The error replaces the picture alone; the torch button stays on the page.
    expect(screen.getByTestId('psw_scan.torch')).toBeTruthy();
  });

  it('flips the torch and releases camera and timer when the user backs out with nothing', async () => {
    const { camera, settled } = open();
    await tick();
    fireEvent.click(screen.getByTestId('psw_scan.torch'));
    expect(screen.getByTestId('psw_scan.torch').dataset.on).toBe('true');
    expect(camera.torchToggles).toBe(1);
    // A detection without text leaves the page open with its 2-second pause running. The user
    // leaves at once and just 400 ms pass, so a timer count of zero shows that the pause was
    // cancelled on leaving and did not simply run out.
    act(() => camera.detect(capture(null)));
    act(() => VornexRoute.pop());
    await tick(400);
    expect(settled).toEqual({ done: true, value: undefined });
    expect(camera.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PswAuthorizeScanPage gallery', () => {
  const picture = memoryImage('code.png');

  it('closes with the code of a picked picture', async () => {
    platform.imagePicker.enqueue([picture]);
    const { camera, settled } = open();
    await tick();
    // The answer is set on the controller, which exists only once the page has been opened, and
    // before the click that asks for it.
    camera.analyzeAnswer = () => capture(CODE);
    fireEvent.click(screen.getByTestId('psw_scan.gallery'));
    await tick(400);
    expect(camera.analyzed).toEqual([picture.path]);
    expect(settled).toEqual({ done: true, value: CODE });
  });

  // A null result and an empty barcode list share one message, while an analysis that throws has
  // its own. In none of the three cases does the page close.
  it.each([
    ['no result', () => null, '未检测到二维码'],
    ['no codes', () => ({ barcodes: [] }), '未检测到二维码'],
    [
      'a failed analysis',
      () => {
        throw new Error('decode failed');
      },
      '图片分析失败',
    ],
  ])('tells about %s in a snack bar for 4 seconds and stays', async (_why, answer, text) => {
    platform.imagePicker.enqueue([picture]);
    const { camera } = open();
    await tick();
    camera.analyzeAnswer = answer;
    fireEvent.click(screen.getByTestId('psw_scan.gallery'));
    await tick();
    // The page's own snack bar along its bottom, never the app's toast; gone after 4 s.
    expect(screen.getByTestId('snack').textContent).toBe(text);
    expect(screen.getByTestId('snack').closest('.qr-scan')).not.toBeNull();
    expect(platform.overlay.toasts).toEqual([]);
    // 3900 ms plus 100 ms make the 4 seconds: the bar is still there after the first step and gone
    // after the second.
    await tick(3900);
    expect(screen.queryByTestId('snack')).not.toBeNull();
    await tick(100);
    expect(screen.queryByTestId('snack')).toBeNull();
    expect(paths()).toEqual([ROOT, UNDER, SCAN]);
  });

  it('does nothing for a cancelled pick or a first code without text', async () => {
    // The two picks are used up in order: the empty one is the cancelled pick, and the second
    // click gets the picture.
    platform.imagePicker.enqueue([]);
    platform.imagePicker.enqueue([picture]);
    const { camera, settled } = open();
    await tick();
    // Unlike the camera, the gallery does not go on to "second" when the first code is empty. The
    // single analyzed path below also shows that the cancelled pick never reached the analysis.
    camera.analyzeAnswer = () => capture('', 'second');
    fireEvent.click(screen.getByTestId('psw_scan.gallery'));
    await tick();
    fireEvent.click(screen.getByTestId('psw_scan.gallery'));
    await tick();
    expect(camera.analyzed).toEqual([picture.path]);
    expect(settled.done).toBe(false);
    expect(platform.overlay.toasts).toEqual([]);
  });

  it('neither closes the page beneath nor tells anything for a picture that comes after the user left', async () => {
    // The pick stays open until `deliver` is called, which lets the user leave in between. A close
    // triggered by the late picture would hit the page beneath, so the path list must still end
    // with it.
    const deliver = platform.imagePicker.enqueueDeferred();
    const { camera, settled } = open();
    await tick();
    camera.analyzeAnswer = () => capture(CODE);
    fireEvent.click(screen.getByTestId('psw_scan.gallery'));
    act(() => VornexRoute.pop());
    deliver([picture]);
    await tick(1000);
    expect(settled).toEqual({ done: true, value: undefined });
    expect(paths()).toEqual([ROOT, UNDER]);
    expect(platform.overlay.toasts).toEqual([]);
  });
});
