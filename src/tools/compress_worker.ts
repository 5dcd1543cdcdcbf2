import { runImageJobHere, type ImageJob, type ImageJobResult } from './image_jobs';

export type ImageJobRequest = ImageJob;
export type ImageJobReply = ({ ok: true } & ImageJobResult) | { ok: false; message: string; name?: string };

// One job per worker: the page starts a worker for each picture and ends it after the reply.
self.onmessage = async (event: MessageEvent<ImageJobRequest>) => {
  let reply: ImageJobReply;
  try {
    reply = { ok: true, ...(await runImageJobHere(event.data)) };
  } catch (e) {
    reply =
      e instanceof Error
        ? { ok: false, message: e.message, name: e.name }
        : { ok: false, message: String(e) };
  }
  postMessage(reply, { transfer: reply.ok ? [reply.bytes.buffer] : [] });
};
