/*
 * Runs the scan requests over a real event bus on a fake clock, with promises playing the scanner
 * pages. A test asks for a scan, then publishes a code or closes the scanner, and `flush` lets the
 * later bus delivery and the give-up timer run before the answer is checked. Codes that reach no
 * request are gathered in `unrequested`, which shows whether a result went to the page or past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake_clock';
import { EventBus } from './app_event_bus';
import { createScanRequests, type ScanRequests } from './scan_requests';

let bus: EventBus<string>;
let scans: ScanRequests;
let unrequested: string[];

/** A scanner page: opened by the request, closed by `scan` (after publishing) or `leave`. */
function scanner() {
  // The promise executor runs at once, so `close` is already the real resolver when the object is
  // returned.
  let close = () => {};
  const opened = new Promise<void>((r) => (close = r));
  return {
    open: () => opened,
    scan(value: string) {
      // Publishing has to come before closing: the close starts the zero-delay timer that gives
      // the request up with null.
      bus.fire(value);
      close();
    },
    leave: () => close(),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  bus = new EventBus<string>((v): v is string => typeof v === 'string');
  scans = createScanRequests(bus);
  unrequested = [];
  scans.listenUnrequested((v) => unrequested.push(v));
});
afterEach(() => {
  // Disposing also answers any request left open with null, so nothing stays pending between
  // tests.
  scans.dispose();
  vi.useRealTimers();
});

describe('scan requests', () => {
  it('hand a scan to the page that asked for it, once, and to nobody else', async () => {
    const s = scanner();
    const result = scans.requestScan('page-1', s.open);
    s.scan('https://portal.localhost/site/card/pay?id=7');
    await flush();
    await expect(result).resolves.toBe('https://portal.localhost/site/card/pay?id=7');
    expect(unrequested).toEqual([]);
    // The first scan removed the request from the list, so this second code finds none waiting and
    // goes to the listener.
    bus.fire('http://second.example/');
    await flush();
    expect(unrequested).toEqual(['http://second.example/']);
  });

  it('give up when the scanner closes without a code, so the next scan is nobody’s request', async () => {
    const s = scanner();
    const result = scans.requestScan('page-1', s.open);
    s.leave();
    await flush();
    await expect(result).resolves.toBeNull();
    bus.fire('http://later.example/');
    await flush();
    expect(unrequested).toEqual(['http://later.example/']);
  });

  it('answer the newest request and drop the older one of the same page', async () => {
    const first = scanner();
    const second = scanner();
    const a = scans.requestScan('page-1', first.open);
    const b = scans.requestScan('page-1', second.open);
    // No flush is needed: the second `requestScan` answers the older request with null right away,
    // although its scanner never closed.
    await expect(a).resolves.toBeNull();
    second.scan('code');
    await flush();
    await expect(b).resolves.toBe('code');
  });

  it('drop a closing page’s request and survive a scanner that cannot open', async () => {
    const s = scanner();
    const result = scans.requestScan('page-1', s.open);
    // Cancelling settles the request while the scanner's own promise is still open.
    scans.cancel('page-1');
    await expect(result).resolves.toBeNull();
    const failed = scans.requestScan('page-2', () => Promise.reject(new Error('no camera')));
    await flush();
    await expect(failed).resolves.toBeNull();
    // A synchronous throw is turned into a rejected promise and takes the same path as the
    // rejection above, so the caller gets null, not an error.
    const thrown = scans.requestScan('page-3', () => {
      throw new Error('no route');
    });
    await flush();
    await expect(thrown).resolves.toBeNull();
  });
});
