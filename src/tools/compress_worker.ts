import { compressToJpeg, type CompressSettings } from './jpeg_compressor';

export interface CompressRequest {
  bytes: Uint8Array;
  settings: CompressSettings;
}
export type CompressReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

// One picture per worker: the page starts a worker for each compression and ends it after the reply.
self.onmessage = async (event: MessageEvent<CompressRequest>) => {
  let reply: CompressReply;
  try {
    reply = { ok: true, bytes: await compressToJpeg(event.data.bytes, event.data.settings) };
  } catch (e) {
    reply = { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  postMessage(reply, { transfer: reply.ok ? [reply.bytes.buffer] : [] });
};
