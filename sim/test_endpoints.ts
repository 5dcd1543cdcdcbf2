import type { Context } from 'hono';
import { dropConnection } from './drop_connection';
import { createPortalEnvelope } from './envelope';
import type { SimModule } from './sim_app';

/** One request that reached a test endpoint. */
export interface TestRequest {
  path: string;
  headers: Record<string, string>;
  /** The form (or JSON) fields as sent. */
  form: Record<string, string>;
  /** The opened "content" field; none when there was none or it did not open. */
  plaintext: string | null;
  /** Why "content" did not open. */
  openError: string | null;
}

/** How a test endpoint answers. */
export type TestReply =
  | { kind: 'seal'; value: unknown }
  | { kind: 'sealText'; text: string }
  | { kind: 'raw'; body: string; contentType?: string; status?: number }
  | { kind: 'json'; value: unknown; status?: number }
  | { kind: 'hold'; until: Promise<unknown>; then: TestReply }
  /** The connection closes after the request arrived, with no reply. */
  | { kind: 'drop' };

export type TestResponder = (request: TestRequest) => TestReply | Promise<TestReply>;

export interface TestEndpoints {
  /** Mounts POST "/test/*" (and `alsoAt`); a path without a responder echoes the opened request. */
  module: SimModule;
  /** Every request, oldest first. */
  readonly requests: TestRequest[];
  /** Sets the answer of a path ("/test/…"); replaces the previous one. */
  respond(path: string, reply: TestReply | TestResponder): void;
  /** Called as each request arrives, before it is answered. */
  onRequest?: (request: TestRequest) => void;
}

function formOf(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

/**
 * Endpoints for the portal client's own tests: they open the envelope and answer as told.
 * `alsoAt` mounts the same handler at portal paths (the upload) for a simulator without its portal.
 */
export function createTestEndpoints(options: { alsoAt?: string[] } = {}): TestEndpoints {
  const requests: TestRequest[] = [];
  const responders = new Map<string, TestResponder>();

  const endpoints: TestEndpoints = {
    requests,
    respond(path, reply) {
      responders.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    module(app, ctx) {
      const envelope = createPortalEnvelope(ctx.options.secrets);

      const answer = async (c: Context, reply: TestReply): Promise<Response> => {
        switch (reply.kind) {
          case 'seal':
            return c.text(envelope.seal(reply.value));
          case 'sealText':
            return c.text(envelope.sealText(reply.text));
          case 'json':
            return c.json(reply.value as object, (reply.status ?? 200) as 200);
          case 'raw':
            return c.body(reply.body, (reply.status ?? 200) as 200, {
              'Content-Type': reply.contentType ?? 'text/plain; charset=UTF-8',
            });
          case 'hold':
            await reply.until;
            return answer(c, reply.then);
          case 'drop':
            return dropConnection(c);
        }
      };

      const handle = async (c: Context): Promise<Response> => {
        const type = c.req.header('content-type') ?? '';
        const body = type.includes('application/json')
          ? ((await c.req.json()) as Record<string, unknown>)
          : ((await c.req.parseBody()) as Record<string, unknown>);
        const form = formOf(body);
        let plaintext: string | null = null;
        let openError: string | null = null;
        if (form.content !== undefined) {
          try {
            plaintext = envelope.openText(form.content);
          } catch (e) {
            openError = e instanceof Error ? e.message : String(e);
          }
        }
        const request: TestRequest = {
          path: c.req.path,
          headers: c.req.header(),
          form,
          plaintext,
          openError,
        };
        requests.push(request);
        endpoints.onRequest?.(request);
        const responder = responders.get(request.path);
        if (responder) return answer(c, await responder(request));
        if (openError !== null) return c.text(openError, 400);
        return answer(c, {
          kind: 'seal',
          value: { e: 0, m: 'ok', d: { echo: plaintext === null ? null : JSON.parse(plaintext) } },
        });
      };
      app.post('/test/*', handle);
      for (const path of options.alsoAt ?? []) app.post(path, handle);
    },
  };
  return endpoints;
}
