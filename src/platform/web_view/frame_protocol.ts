/*
 * What the frame web view (the app's side) and its agent (the first script of every simulated page)
 * say to each other over postMessage, and what the simulator's navigation tickets carry.
 */

/** The window property the agent sets once the page's bridge (`window.__wv`) is ready. */
export const BRIDGE_READY_FLAG = '__wvBridgeReady';

/** Every message of the protocol carries this mark. */
export const WV_MARK = '__wv';

/** Configuration the simulator hands the agent of a page served through a ticket. */
export interface AgentConfig {
  /** The navigation this document belongs to. */
  navId: string;
  /** The address the page is shown under (the agent rewrites the ticket path to it). */
  url: string;
  /** The script-visible cookies of the jar ("a=1; b=2"), HttpOnly ones left out. */
  cookies: string;
}

export type AgentMessage =
  | { type: 'ready'; navId: string | null; url: string; title: string }
  | { type: 'domReady'; navId: string | null }
  | { type: 'loadStop'; navId: string | null; url: string }
  | { type: 'title'; navId: string | null; title: string }
  | { type: 'urlChanged'; navId: string | null; url: string }
  | {
      type: 'navigate';
      id: string;
      url: string;
      method: string;
      /** Form fields, url-encoded. */
      body: string | null;
      newWindow: boolean;
    }
  | { type: 'resourceError'; url: string; tag: string }
  | { type: 'console'; level: string; text: string }
  | { type: 'handler'; id: string; name: string; args: unknown[]; url: string }
  | { type: 'geolocation'; id: string }
  | { type: 'history'; delta: number }
  | { type: 'setCookie'; cookie: string; url: string }
  | { type: 'reply'; id: string; ok: boolean; value?: unknown; error?: string };

export type HostMessage =
  | { type: 'eval'; id: string; source: string }
  | { type: 'handlerResult'; id: string; ok: boolean; value?: unknown; error?: string }
  | {
      type: 'geolocationResult';
      id: string;
      ok: boolean;
      coords?: { latitude: number; longitude: number; accuracy: number };
      /** GeolocationPositionError code: 1 denied, 2 unavailable. */
      code?: number;
    }
  | { type: 'proceed'; id: string }
  | { type: 'cookies'; cookies: string }
  | { type: 'stop' };

/** What the app asks of the simulator's ticket endpoint. */
export interface TicketRequest {
  url: string;
  method: string;
  /** Every header the engine sends, User-Agent and Cookie included. */
  headers: Record<string, string>;
  /** Base64 of the body bytes. */
  body: string | null;
  navId: string;
  scriptCookies: string;
}

export type TicketReply =
  | { kind: 'page'; navUrl: string; status: number; setCookies: string[] }
  | { kind: 'redirect'; location: string; status: number; setCookies: string[] }
  | { kind: 'error'; error: { kind: string; code: number; description: string } };

export const TICKET_PATH = '/__wv/tickets';
export const NAV_PATH_PREFIX = '/__wv/nav/';
export const ENGINE_ERROR_HOST_LABEL = 'wv-error';
