/*
 * Holds the bridge pages against the app's handler table and checks the HTML each page function
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_HANDLERS } from '../../src/ui/web/bridge/bridge_handler_table';
import { BRIDGE_PAGE_CALLS, bridgePage, bridgeModulePage, outsideBridgePage } from './bridge_pages';

describe('the bridge pages', () => {
  it('give every handler of the app a button, once', () => {
    // Both sides are sorted lists, not sets, so a call listed twice fails just as a missing one
    // does.
    expect([...BRIDGE_PAGE_CALLS].sort()).toEqual(BRIDGE_HANDLERS.map((r) => r.name).sort());
  });

  it('are whole documents with their scripts unescaped', () => {
    const req = {
      url: new URL('http://portal.localhost:1/site/bridge/module'),
      headers: {},
      cookies: {},
      user: null,
    };
    for (const reply of [bridgePage(), bridgeModulePage(req), outsideBridgePage()]) {
      expect(reply.status).toBe(200);
      expect(reply.body).toMatch(/^<!doctype html>/);
      const scripts = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      expect(scripts).toHaveLength(1);
      // The Function constructor parses the script without running it, so HTML escapes that break
      // its syntax throw here.
      expect(() => new Function(scripts[0])).not.toThrow();
    }
  });
});
