// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountStack } from '../../../test/route_stage';
import { VornexRoute } from '../../route_manager';
import { AsyncValue } from '../../utils/async_value';
import { PswAuthManagePage } from './psw_auth_manage_page';
import {
  createPswAuthManagePageNotifier,
  type PswAuthManageOperations,
} from './psw_auth_manage_page_notifier';
import { PswAuthManagePageState, type PswAuthorizationRecordItem } from './psw_auth_manage_page_state';

const PAGE = '/ui/psw/psw_auth_manage_page';

/**
 * A complete sent entry by default; each test changes only the fields it is about.
 */
const item = (patch: Partial<PswAuthorizationRecordItem>): PswAuthorizationRecordItem => ({
  counterpartyName: '王若溪',
  status: '1',
  endTime: '2027-01-05 08:30:00',
  authorizerId: 'MSSP20230001',
  businessId: 'AUTH1',
  isReceived: false,
  ...patch,
});

/** The page over a notifier whose loads never end, with the state set by the test. */
function open(state: Partial<PswAuthManagePageState>) {
  // The id lookup never resolves, so a load started by the page stays pending and cannot overwrite
  // the state a test puts in. Only the operations listed here exist; the cast hides that from the
  // type check, and calling another one would throw.
  const notifier = createPswAuthManagePageNotifier({
    resolver: { resolveCurrentMsspId: () => new Promise(() => {}) },
    openAddAuthorization: () => VornexRoute.push('/ui/psw/psw_add_authorization_page'),
  } as unknown as PswAuthManageOperations);
  // The main page lies below in the stack, so the page under test is opened as it would be from
  // there.
  const stage = mountStack({ [PAGE]: () => <PswAuthManagePage notifier={notifier} /> }, [
    '/ui/psw/psw_main_page',
    PAGE,
  ]);
  // Written after mounting, so it replaces the loading state a load may have set. The whole state
  // is replaced, built from the current one plus the test's fields, and `act` lets the page render
  // it before the test looks.
  act(() => notifier.store.setState(PswAuthManagePageState.copyWith(notifier.store.getState(), state), true));
  return { ...stage, notifier };
}

afterEach(cleanup);

describe('authorization management', () => {
  it('shows the tab’s own empty texts, and the grant button on the sent tab only', () => {
    // Both lists are loaded but empty, which is a different case from loading or failed.
    const { notifier } = open({ receivedRecords: AsyncValue.data([]), sentRecords: AsyncValue.data([]) });
    expect(screen.getByTestId('psw.auth.empty').textContent).toContain('当前没有收到的授权记录');
    expect(screen.queryByTestId('psw.auth.add')).toBeNull();
    // The tap has to reach the notifier's state as well as the screen, so both are checked.
    fireEvent.click(screen.getByTestId('psw.auth.tab.sent'));
    expect(notifier.store.getState().selectedTab).toBe('sent');
    expect(screen.getByTestId('psw.auth.empty').textContent).toContain('当前没有发出的授权记录');
    expect(screen.getByTestId('psw.auth.add')).toBeTruthy();
  });

  it('a blank error shows the fallback text with a retry', () => {
    // Two blanks are not an empty string, so this covers a message that is present but shows
    // nothing. The sent list has another error, which must not appear on the received tab.
    open({ receivedRecords: AsyncValue.error('  '), sentRecords: AsyncValue.error('x') });
    expect(screen.getByTestId('psw.auth.error.text').textContent).toBe('获取授权列表失败，请稍后重试');
    expect(screen.getByTestId('psw.auth.retry').textContent).toBe('重试');
  });

  it('a sent entry without its id is grey and ignores taps; one with it asks before cancelling', () => {
    // Entry 0 has a blank id and no name, entry 1 is complete; the same tap on each shows that the
    // id decides.
    open({
      selectedTab: 'sent',
      sentRecords: AsyncValue.data([item({ businessId: ' ', counterpartyName: '' }), item({})]),
    });
    expect(screen.getByTestId('psw.auth.item.0.party').textContent).toBe('目标：--');
    fireEvent.click(screen.getByTestId('psw.auth.item.0.cancel'));
    expect(screen.queryByTestId('psw.auth.cancel.dialog')).toBeNull();
    fireEvent.click(screen.getByTestId('psw.auth.item.1.cancel'));
    expect(screen.getByTestId('psw.auth.cancel.dialog.content').textContent).toBe(
      '确定取消对王若溪的授权吗？取消后对方将无法继续使用该授权。',
    );
  });

  it('a received entry offers delegated signing, never cancelling', () => {
    // The missing end time also has to show as "--" instead of an empty label.
    open({
      receivedRecords: AsyncValue.data([
        item({ isReceived: true, counterpartyName: '赵一鸣', endTime: null }),
      ]),
    });
    expect(screen.getByTestId('psw.auth.item.0.party').textContent).toBe('来源：赵一鸣');
    expect(screen.getByTestId('psw.auth.item.0.deadline').textContent).toBe('授权到期：--');
    expect(screen.getByTestId('psw.auth.item.0.sign').textContent).toBe('扫码\n代签');
    expect(screen.queryByTestId('psw.auth.item.0.cancel')).toBeNull();
  });

  it('a double tap opens one new-authorization page, and one cancel dialog', () => {
    const { nav } = open({ selectedTab: 'sent', sentRecords: AsyncValue.data([item({})]) });
    // Both clicks share one outer `act`, so React's updates are held back until the second click
    // is done. The second tap therefore meets the page before it has rendered the result of the
    // first.
    const doubleTap = (id: string) =>
      act(() => {
        fireEvent.click(screen.getByTestId(id));
        fireEvent.click(screen.getByTestId(id));
      });
    doubleTap('psw.auth.item.0.cancel');
    expect(screen.getAllByTestId('psw.auth.cancel.dialog')).toHaveLength(1);
    // Closes the cancel dialog, leaving the page itself on top for the second double tap.
    act(() => VornexRoute.pop());
    doubleTap('psw.auth.add');
    // The exact list proves the count: a second push would add the last path twice.
    expect(nav.entries.map((e) => e.path)).toEqual([
      '/ui/psw/psw_main_page',
      PAGE,
      '/ui/psw/psw_add_authorization_page',
    ]);
  });
});
