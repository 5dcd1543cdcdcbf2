/*
 * Checks which referrer address a navigation sends, given the page it leaves and its target, by
 * running a table of address pairs through one strict comparison.
 */
import { describe, expect, it } from 'vitest';
import { defaultReferer } from './types';

describe('defaultReferer', () => {
  // The fragment "#top" goes even within one origin, while "?id=1" stays; across origins
  // "/site/a?ticket=1" shrinks to "/", slash kept.
  it.each([
    [
      'within one origin: the whole address',
      'http://portal.localhost:8101/site/a?id=1#top',
      'http://portal.localhost:8101/site/b',
      'http://portal.localhost:8101/site/a?id=1',
    ],
    [
      'to another site: the origin only',
      'http://portal.localhost:8101/site/a?ticket=1',
      'http://outside.localhost:8101/x',
      'http://portal.localhost:8101/',
    ],
    [
      'to another port of the same host: the origin only',
      'http://portal.localhost:8101/a',
      'http://portal.localhost:9000/a',
      'http://portal.localhost:8101/',
    ],
    ['from https to http: nothing', 'https://portal.example/a', 'http://portal.example/a', null],
    ['from a page that is no web address: nothing', 'about:blank', 'http://portal.example/a', null],
    [
      'with credentials in the address: never sent',
      'http://u:p@portal.example/a',
      'http://portal.example/b',
      'http://portal.example/a',
    ],
  ])('%s', (_name, from, to, expected) => {
    // `toBe` tells null from undefined and "", so the "nothing" rows demand exactly null.
    expect(defaultReferer(from, to)).toBe(expected);
  });
});
