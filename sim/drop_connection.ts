import type { Context } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

/**
 * Loses the reply after the request was carried out, as a server or proxy that dies mid-reply: the
 * status and headers go out, then the connection closes before the body. (A connection closed
 * before any byte of the reply would make a browser send the request again on its own.) In process,
 * with no socket, the reply's body fails instead.
 */
export function dropConnection(c: Context): Response {
  const env = c.env as { incoming?: IncomingMessage; outgoing?: ServerResponse } | undefined;
  if (env?.incoming && env.outgoing) {
    const { incoming, outgoing } = env;
    outgoing.writeHead(200, { 'Content-Type': 'text/plain; charset=UTF-8', 'Content-Length': '4096' });
    outgoing.write('QUJD', () => incoming.socket.destroy());
    return RESPONSE_ALREADY_SENT;
  }
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.error(new Error('connection dropped'));
      },
    }),
  );
}
