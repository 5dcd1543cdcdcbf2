import type { EnvelopeOpener } from './vornex_rsa_helper';

interface OpenReply {
  id: number;
  plaintext?: string;
  error?: string;
}

interface Slot {
  worker: Worker;
  pending: Map<number, { resolve(t: string): void; reject(e: Error): void }>;
}

/**
 * How many workers open envelopes side by side: a page's calls are answered together (the home
 * page's cards make nine), and one worker would open their replies one after another. One core
 * stays with the page.
 */
export function openerPoolSize(cores = globalThis.navigator?.hardwareConcurrency): number {
  return Math.min(3, Math.max(1, (cores || 2) - 1));
}

/**
 * An opener over up to `size` module workers; where no worker can start, none (the caller decrypts
 * in place). An opening goes to an idle worker, else to a new one while fewer than `size` run, else
 * to the least busy. A worker that fails rejects its own pending openings and leaves the pool; the
 * next opening that needs one starts another.
 */
export function createWorkerOpener(makeWorker: () => Worker, size = openerPoolSize()): EnvelopeOpener | null {
  if (typeof Worker === 'undefined') return null;
  const slots: Slot[] = [];
  let seq = 0;

  const start = (): Slot => {
    const slot: Slot = { worker: makeWorker(), pending: new Map() };
    slot.worker.onmessage = (event: MessageEvent<OpenReply>) => {
      const { id, plaintext, error } = event.data;
      const p = slot.pending.get(id);
      if (!p) return;
      slot.pending.delete(id);
      if (plaintext !== undefined) p.resolve(plaintext);
      else p.reject(new Error(error ?? 'envelope not opened'));
    };
    slot.worker.onerror = () => {
      const at = slots.indexOf(slot);
      if (at >= 0) slots.splice(at, 1);
      for (const p of slot.pending.values()) p.reject(new Error('envelope worker failed'));
      slot.pending.clear();
      slot.worker.terminate();
    };
    slots.push(slot);
    return slot;
  };

  const pick = (): Slot => {
    let best: Slot | null = null;
    for (const s of slots) if (!best || s.pending.size < best.pending.size) best = s;
    if (best && (best.pending.size === 0 || slots.length >= size)) return best;
    return start();
  };

  // The whole pool starts with the first opening (the login's reply), each worker reading the key
  // at once, so that no worker starts or parses the key among a page's replies later.
  const prime = (pem: string) => {
    while (slots.length < size) start().worker.postMessage({ id: 0, text: '', pem });
  };

  return (text, pem) =>
    new Promise<string>((resolve, reject) => {
      if (slots.length === 0) {
        start();
        prime(pem);
      }
      const slot = pick();
      const id = ++seq;
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage({ id, text, pem });
    });
}
