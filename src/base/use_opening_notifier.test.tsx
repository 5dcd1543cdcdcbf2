// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageNotifier } from './page_notifier';
import {
  openingNotifierProvider,
  useOpeningNotifier,
  useOpeningNotifierBeforePaint,
} from './page_notifier_providers';

class Started extends PageNotifier<object> {
  starts = 0;
  constructor() {
    super({});
  }
  protected override start(): void {
    this.starts++;
  }
}

afterEach(cleanup);

describe('holding a page notifier', () => {
  // React runs layout effects before passive ones, and a child's passive effects before its
  // parent's. Held in a layout effect, the notifier has started once when the child looks; held in
  // a passive effect, it has not started yet.
  it.each([
    ['before the first paint', useOpeningNotifierBeforePaint, [1]],
    ['after it', useOpeningNotifier, [0]],
  ])('%s: what a child sees from its own effect, once under development mode', (_, useHold, seen) => {
    const provider = openingNotifierProvider(() => new Started());
    const seenByChild: number[] = [];
    let made: Started | null = null;
    function Child({ notifier }: { notifier: Started }) {
      // The void discards the number push returns, since an effect may return only a cleanup or
      // nothing.
      useEffect(() => void seenByChild.push(notifier.starts), [notifier]);
      return null;
    }
    function Page() {
      const notifier = useHold(provider);
      made = notifier;
      return <Child notifier={notifier} />;
    }
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // StrictMode runs the child's effect a second time, after the start, so only the first entry
    // tells the two hooks apart.
    expect(seenByChild.slice(0, 1)).toEqual(seen);
    expect(made!.starts).toBe(1);
  });
});
