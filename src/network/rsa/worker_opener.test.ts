/*
 * Tests the pool that spreads envelope openings over several workers. A fake worker keeps each
 * message it gets until the test answers it or makes it fail, so a test decides when an opening
 * ends and can look at who holds which text in between. The pool helper builds an opener over such
 * fakes and hands back the list they register in.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerOpener, openerPoolSize } from './worker_opener';

/** A worker that answers when told to, or fails. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  readonly inbox: { id: number; text: string }[] = [];
  primedWith: string | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: { id: number; text: string; pem: string }) {
    // Id 0 is the priming message. It stays out of the inbox, since the opener keeps no pending
    // entry for it.
    if (m.id === 0) this.primedWith = m.pem;
    else this.inbox.push(m);
  }
  answer() {
    const m = this.inbox.shift()!;
    this.onmessage?.({ data: { id: m.id, plaintext: `open:${m.text}` } } as MessageEvent);
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
  terminate() {
    this.terminated = true;
  }
}

function pool(size: number) {
  FakeWorker.made = [];
  // createWorkerOpener returns null when no global Worker exists; only its presence matters, as
  // the factory makes the fakes.
  globalThis.Worker ??= FakeWorker as unknown as typeof Worker;
  const open = createWorkerOpener(() => new FakeWorker() as unknown as Worker, size)!;
  return { open, workers: FakeWorker.made };
}

describe('the envelope opener pool', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [16, 3],
  ])('with %s cores runs %s workers', (cores, size) => {
    expect(openerPoolSize(cores)).toBe(size);
  });

  it('starts whole with the first opening, the others reading the key at once', async () => {
    const { open, workers } = pool(3);
    const first = open('a', 'k');
    expect(workers).toHaveLength(3);
    // The first worker is not primed: its first opening carries the key itself.
    expect(workers.map((w) => w.primedWith)).toEqual([null, 'k', 'k']);
    workers[0].answer();
    expect(await first).toBe('open:a');
  });

  it('opens replies that arrive together side by side, then on the least busy', async () => {
    const { open, workers } = pool(3);
    const first = open('a', 'k');
    workers[0].answer();
    await first;
    // An idle worker takes the next one.
    const sequential = open('b', 'k');
    workers[0].answer();
    await sequential;

    const burst = ['c', 'd', 'e', 'f', 'g'].map((t) => open(t, 'k'));
    expect(workers).toHaveLength(3);
    // With all three idle, c, d and e take one worker each; on equal load the earliest slot wins,
    // so f and g go to the first two.
    expect(workers.map((w) => w.inbox.map((m) => m.text))).toEqual([['c', 'f'], ['d', 'g'], ['e']]);
    for (const w of workers) while (w.inbox.length) w.answer();
    expect(await Promise.all(burst)).toEqual(['open:c', 'open:d', 'open:e', 'open:f', 'open:g']);
  });

  it('a failing worker rejects only its own openings and is replaced when needed', async () => {
    const { open, workers } = pool(2);
    const onFirst = open('a', 'k');
    const onSecond = open('b', 'k');
    workers[0].fail();
    await expect(onFirst).rejects.toThrow('envelope worker failed');
    expect(workers[0].terminated).toBe(true);
    const next = open('c', 'k');
    const busy = open('d', 'k');
    expect(workers).toHaveLength(3);
    // After the failure only b's worker is left and busy, so c starts a new one; both then hold
    // one opening, and d goes to the earlier.
    expect(workers.slice(1).map((w) => w.inbox.map((m) => m.text))).toEqual([['b', 'd'], ['c']]);
    workers[1].answer();
    workers[1].answer();
    workers[2].answer();
    expect(await Promise.all([onSecond, next, busy])).toEqual(['open:b', 'open:c', 'open:d']);
  });
});
