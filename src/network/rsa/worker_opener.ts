import type { EnvelopeOpener } from './vornex_rsa_helper';

interface OpenReply {
  id: number;
  plaintext?: string;
  error?: string;
}

/**
 * An opener over one module worker; where no worker can start, none (the caller decrypts in place).
 * A worker that fails later rejects its pending openings, and the next call starts a new one.
 */
export function createWorkerOpener(makeWorker: () => Worker): EnvelopeOpener | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker | null = null;
  let seq = 0;
  const pending = new Map<number, { resolve(t: string): void; reject(e: Error): void }>();
  const failAll = (reason: string) => {
    for (const p of pending.values()) p.reject(new Error(reason));
    pending.clear();
    worker?.terminate();
    worker = null;
  };
  const start = (): Worker => {
    const w = makeWorker();
    w.onmessage = (event: MessageEvent<OpenReply>) => {
      const { id, plaintext, error } = event.data;
      const p = pending.get(id);
      if (!p) return;
      pending.delete(id);
      if (plaintext !== undefined) p.resolve(plaintext);
      else p.reject(new Error(error ?? 'envelope not opened'));
    };
    w.onerror = () => failAll('envelope worker failed');
    return w;
  };
  return (text, pem) =>
    new Promise<string>((resolve, reject) => {
      worker ??= start();
      const id = ++seq;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, text, pem });
    });
}
