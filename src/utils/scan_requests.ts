import { createLogger } from '../tools/log';
import { errorText } from '../tools/error_text';
import { AppEventBus, type EventBus } from './app_event_bus';

const log = createLogger('ScanRequests');

/**
 * Who gets a scanned code. The scanner page publishes every result on `qrCodeScanResultEventBus`;
 * this is the bus's one reader. A page that opens the scanner through `requestScan` is the only one
 * to receive the result of that scan, once. A result nobody asked for goes to the `listenUnrequested`
 * listeners (the root view opens web addresses), never to a page.
 */
export interface ScanRequests {
  /**
   * Opens the scanner for the page (`openScanner` pushes it and settles when it closes) and answers
   * the text it scanned, or null when it closed without one, the page asked again, or it was cancelled.
   */
  requestScan(pageId: string, openScanner: () => Promise<unknown>): Promise<string | null>;
  /** Drops the page's open request (the page is closing). */
  cancel(pageId: string): void;
  /** Results that no page asked for; returns the function that ends the subscription. */
  listenUnrequested(listener: (value: string) => void): () => void;
  /** Stops reading the bus. */
  dispose(): void;
}

interface Pending {
  pageId: string;
  resolve(value: string | null): void;
}

export function createScanRequests(bus: EventBus<string>): ScanRequests {
  // In asking order; the newest request is the one whose scanner is open.
  const pending: Pending[] = [];
  const unrequested = new Set<(value: string) => void>();

  const settle = (request: Pending, value: string | null) => {
    const i = pending.indexOf(request);
    if (i < 0) return;
    pending.splice(i, 1);
    request.resolve(value);
  };

  const stop = bus.listen((value) => {
    const request = pending[pending.length - 1];
    if (request) {
      settle(request, value);
      return;
    }
    for (const listener of [...unrequested]) {
      try {
        listener(value);
      } catch (e) {
        log.error('扫码结果处理出错: ', errorText(e));
      }
    }
  });

  return {
    requestScan(pageId, openScanner) {
      for (const old of pending.filter((p) => p.pageId === pageId)) settle(old, null);
      return new Promise<string | null>((resolve) => {
        const request: Pending = { pageId, resolve };
        pending.push(request);
        const closed = () => {
          // The scanner publishes before it closes and the bus delivers in a later turn: wait one
          // more turn, so that the result reaches this request before the request is given up.
          setTimeout(() => settle(request, null), 0);
        };
        let opened: Promise<unknown>;
        try {
          opened = openScanner();
        } catch (e) {
          opened = Promise.reject(e);
        }
        opened.then(closed, (e) => {
          log.debug(`打开扫一扫失败: ${errorText(e)}`);
          closed();
        });
      });
    },
    cancel(pageId) {
      for (const p of pending.filter((x) => x.pageId === pageId)) settle(p, null);
    },
    listenUnrequested(listener) {
      unrequested.add(listener);
      return () => {
        unrequested.delete(listener);
      };
    },
    dispose() {
      stop();
      for (const p of [...pending]) settle(p, null);
      unrequested.clear();
    },
  };
}

/** The app's scan requests, over the app's scan-result bus. */
export const scanRequests: ScanRequests = createScanRequests(AppEventBus.qrCodeScanResultEventBus);
