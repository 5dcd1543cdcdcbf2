// The envelope's private-key work, off the page's thread.
import { VornexRsaHelper } from './vornex_rsa_helper';

interface OpenRequest {
  id: number;
  text: string;
  pem: string;
}

// The id is echoed so that the sender can match answers to requests; a failure travels as text in
// `error`, replacing `plaintext`.
self.onmessage = (event: MessageEvent<OpenRequest>) => {
  const { id, text, pem } = event.data;
  try {
    self.postMessage({ id, plaintext: VornexRsaHelper.decrypt(text, pem) });
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
