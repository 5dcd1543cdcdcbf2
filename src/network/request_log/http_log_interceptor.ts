/*
 * Follows a call by a number put on its request object: `onRequest` assigns it and opens a pool
 * record, and the reply or error handler reads it back to fill that record in. A failure that
 * carries a reply goes through `saveResponse` as well, so it gets a status, a size and a log line
 * like a success. A call without a number, or whose record has left the pool, writes no line.
 */
import { createLogger, type Logger } from '../../tools/log';
import type { VornexInterceptor, VornexRequest, VornexResponse } from '../core/interceptor';
import type { VornexTransportError } from '../core/transport_error';
import { LogPoolManager } from './log_pool_manager';

type LoggedRequest = VornexRequest & { vornexLogId?: number };

const utf8 = new TextEncoder();
// Ids unique within the process, whichever interceptor hands them out.
let lastId = 0;

function pathOf(request: VornexRequest): string {
  const url = request.url ?? '';
  try {
    // The base only lets a relative address parse, and its host never reaches the result:
    // `/test/sized?ticket=abc` gives `/test/sized`.
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return url.replace(/[?#].*$/, '');
  }
}

function bodySize(data: unknown): number {
  if (data === null || data === undefined) return 0;
  if (typeof data === 'string') return utf8.encode(data).length;
  if (data instanceof ArrayBuffer) return data.byteLength;
  // A body already parsed is measured by its JSON text, which may differ from the bytes received;
  // one that cannot be serialised, such as a circular object, counts as 0.
  try {
    return utf8.encode(JSON.stringify(data)).length;
  } catch {
    return 0;
  }
}

/**
 * The first link of the client's chain: records each call in the pool and writes one debug line per
 * reply with its method, path, status, duration and size. It never changes or fails a call.
 */
export class HttpLogInterceptor implements VornexInterceptor {
  constructor(
    private readonly pool: LogPoolManager = LogPoolManager.getInstance(),
    private readonly log: Logger = createLogger('HttpLog'),
    private readonly now: () => Date = () => new Date(),
  ) {}

  onRequest(request: VornexRequest): VornexRequest {
    const id = ++lastId;
    (request as LoggedRequest).vornexLogId = id;
    this.pool.onRequest({
      id,
      method: (request.method ?? 'get').toUpperCase(),
      path: pathOf(request),
      time: this.now(),
    });
    return request;
  }

  onResponse(response: VornexResponse): VornexResponse {
    this.saveResponse(response);
    return response;
  }

  onError(error: VornexTransportError): void {
    const id = (error.request as LoggedRequest | undefined)?.vornexLogId;
    if (id === undefined) return;
    this.pool.onError({ id, kind: error.kind, time: this.now() });
    if (error.response) this.saveResponse(error.response);
  }

  saveResponse(response: VornexResponse): void {
    const id = (response.config as LoggedRequest | undefined)?.vornexLogId;
    if (id === undefined) return;
    const res = { id, statusCode: response.status ?? 0, time: this.now(), size: bodySize(response.data) };
    this.pool.onResponse(res);
    // Read back after storing: `onResponse` ignores an id the pool has dropped, and without its
    // request there is no start time to measure from.
    const record = this.pool.get(id);
    if (!record) return;
    const { method, path, time } = record.reqOptions;
    this.log.debug(
      `${method} ${path} ${res.statusCode} ${res.time.getTime() - time.getTime()} ms ${res.size} B`,
    );
  }
}
