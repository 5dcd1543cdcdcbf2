// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  pswAuthorizationRepositoryProvider,
  type PswAuthorizationRepository,
} from '../../service/psw_authorization_repository';
import { useOpeningNotifier } from '../../base/page_notifier_providers';
import {
  pswAddAuthorizationPageNotifierProvider,
  type PswAddAuthorizationPageNotifier,
} from './psw_add_authorization_page_notifier';

const seen: PswAddAuthorizationPageNotifier[] = [];
function Page() {
  const notifier = useOpeningNotifier(pswAddAuthorizationPageNotifierProvider);
  seen.push(notifier);
  return null;
}
/** The notifier a view of the page got at its latest render. */
const last = () => seen[seen.length - 1];
const laterTurn = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  seen.length = 0;
  // The notifier only keeps its repository until a search or a grant uses it.
  pswAuthorizationRepositoryProvider.override({} as PswAuthorizationRepository);
});
afterEach(() => {
  cleanup();
  pswAuthorizationRepositoryProvider.override(null);
});

describe('the new-authorization notifier', () => {
  it.each([
    ['in development mode', true],
    ['in a production build', false],
  ])('%s: shared while the page is open, fresh at the next opening', async (_n, strict) => {
    const wrap = (el: React.ReactElement) => (strict ? <StrictMode>{el}</StrictMode> : el);
    const first = render(wrap(<Page />));
    await laterTurn();
    const opened = last();
    // The target selection, opened above the page, shares the page's notifier.
    const target = render(wrap(<Page />));
    expect(last()).toBe(opened);
    target.unmount();
    await laterTurn();
    render(wrap(<Page />)).unmount();
    expect(last()).toBe(opened);
    first.unmount();
    await laterTurn();

    render(wrap(<Page />));
    await laterTurn();
    expect(last()).not.toBe(opened);
  });
});
