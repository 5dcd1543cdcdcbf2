// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PswUserInfoD, PswUserInfoEntity } from '../model/psw_user_info_entity';
import { createMemoryPlatform } from '../platform/memory';
import { createWebOverlay } from '../platform/overlay/web';
import { StackNavigator, VornexRoute } from '../route_manager';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { setLogSink } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { installAppServices } from '../utils/app_services';
import { PswEntranceService } from './psw_entrance_service';

/**
 * Holds the function that setLogSink returns, so that afterEach can undo the silent sink set for
 * each test.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
  // The spread comes first so that the web overlay replaces any overlay the memory platform
  // brings. The assertions read document.body, which needs an overlay that draws into the DOM.
  const platform = { ...createMemoryPlatform(), overlay: createWebOverlay() };
  SPUtils.install(platform.stores);
  installAppServices({ platform, settings: EMPTY_SETTINGS });
});
afterEach(() => restoreLog());

describe('the entrance decision on screen', () => {
  it('shows "加载中..." while the user information loads and removes it before the page opens', async () => {
    const nav = new StackNavigator(() => {});
    VornexRoute.attach(nav);
    nav.go('/ui/root_tab_page');
    // Assigned when handleEntrance calls the fetch and the promise executor runs. Until `answer`
    // is called the fetch stays pending, which keeps the loading text on screen long enough to be
    // seen.
    let answer!: (e: PswUserInfoEntity) => void;
    const done = PswEntranceService.live(() => new Promise((r) => (answer = r))).handleEntrance();

    await waitFor(() => expect(document.body.textContent).toContain('加载中...'));
    // isReg 0 ends the decision at the unusable page, before a stored id is read.
    answer(new PswUserInfoEntity({ e: 0, d: new PswUserInfoD({ isReg: 0 }) }));
    await done;
    await waitFor(() => expect(document.body.textContent).not.toContain('加载中...'));
    expect(nav.top?.path).toBe('/ui/psw/psw_unusable_page');
  });
});
