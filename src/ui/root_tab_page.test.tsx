// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHomeApi } from '../../test/fake_home_api';
import { fakeUpdates, fakeUtil } from '../../test/root_tab_fakes';
import { createMemoryPlatform } from '../platform/memory';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { setLogSink } from '../tools/log';
import { SPUtils } from '../tools/sp_utils';
import { AppEventBus } from '../utils/app_event_bus';
import { installAppServices } from '../utils/app_services';
import { AsyncValue } from '../utils/async_value';
import { UserUtils } from '../utils/user_utils';
import { createHomeNotifier } from './home/home_notifier';
import type { BusinessWebTabProps, RootTabContent } from './root_tab_content';
import { RootTabPage, type RootTabServices } from './root_tab_page';

let restoreLog: () => void;
// Each test starts on a fresh in-memory platform with empty settings, so a flag stored by one test
// is not seen by the next. Log output is swallowed until `restoreLog` puts the former sink back.
beforeEach(() => {
  const platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  installAppServices({ platform, settings: EMPTY_SETTINGS });
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
});

async function settle(): Promise<void> {
  // Four zero-delay timer turns, each inside `act`, let chained promises and the state updates
  // they cause finish before a test looks at the page.
  for (let i = 0; i < 4; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
}

/** A page with state of its own, to see whether switching tabs keeps it. */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`counter.${name}`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

const content: RootTabContent = {
  information: ({ title }) => <Counter name={title} />,
  businessWeb: ({ url, title, isInRootTabBar }: BusinessWebTabProps) => (
    <div data-testid={`web.${title}`}>{`${url}|${isInRootTabBar}`}</div>
  ),
  mine: () => <Counter name="mine" />,
};

/**
 * Renders the shell with fake collaborators and waits for its start-up to settle. The returned
 * store is the one the page subscribes to, so a test can play the part of the configuration by
 * calling `setState` on it.
 */
async function showShell(tabs: RootTabContent = content) {
  const order: string[] = [];
  const fake = fakeUtil(order);
  const util = fake.store;
  const services: RootTabServices = {
    util: fake,
    loginCheck: async () => {},
    updateService: fakeUpdates(order),
    home: {
      notifier: createHomeNotifier({ net: new FakeHomeApi() }),
      requestAndSaveAppContact: async () => {},
      pushToPage: async () => {},
      informationDetail: '',
    },
  };
  render(<RootTabPage services={services} content={tabs} />);
  await settle();
  return { util };
}

/**
 * Index 2 is left out because the centre item shows a picture and carries its name in
 * `aria-label`.
 */
const labels = () => [0, 1, 3, 4].map((i) => screen.getByTestId(`root.tab.${i}`).textContent);
/**
 * A page that has not been built has no element, so its attribute reads undefined and it counts as
 * not shown.
 */
const shown = () =>
  [0, 1, 2, 3, 4].filter(
    (i) => screen.queryByTestId(`root.page.${i}`)?.getAttribute('aria-hidden') === 'false',
  );
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('bottom bar', () => {
  it('has five items, the centre one a picture; entry names fall back until the configuration answers', async () => {
    const { util } = await showShell();
    expect(labels()).toEqual(['首页', '资讯', '服务', '我的']);
    expect(screen.getByTestId('root.tab.2').getAttribute('aria-label')).toBe('一卡通');
    expect(screen.getByTestId('root.tab.2').querySelector('img')).toBeTruthy();
    // An empty name is still an answer: the fallback applies only to null or undefined, so the
    // centre label becomes empty instead of returning to its default.
    act(() => util.setState({ fwName: AsyncValue.data('服务大厅'), yktName: AsyncValue.data('') }));
    expect(labels()).toEqual(['首页', '资讯', '服务大厅', '我的']);
    expect(screen.getByTestId('root.tab.2').getAttribute('aria-label')).toBe('');
  });

  it('highlights the tab shown in the theme colour, the others grey', async () => {
    const { util } = await showShell();
    tap('root.tab.1');
    // The colour and weight sit inline on the text element inside the button, hence `firstChild`.
    const style = (i: number) => (screen.getByTestId(`root.tab.${i}`).firstChild as HTMLElement).style;
    expect(shown()).toEqual([1]);
    expect([style(1).color, style(1).fontWeight]).toEqual(['rgb(0, 99, 53)', '700']);
    expect([style(0).color, style(0).fontWeight]).toEqual(['rgb(159, 159, 159)', '400']);
    // The page subscribes to the theme colour, so the highlight follows without another tap:
    // 0xff1565c0 is red 21, green 101, blue 192.
    act(() => util.setState({ themeColor: 0xff1565c0 }));
    expect(style(1).color).toBe('rgb(21, 101, 192)');
  });
});

describe('tabs', () => {
  it('builds a page when first shown and keeps it, with its state, while others show', async () => {
    await showShell();
    // Page 4 does not exist until its tab is tapped, so its absence here proves that it is built
    // on demand.
    expect(screen.queryByTestId('root.page.4')).toBeNull();
    tap('root.tab.4');
    tap('counter.mine');
    tap('counter.mine');
    tap('root.tab.0');
    expect(shown()).toEqual([0]);
    expect(screen.getByTestId('home')).toBeTruthy();
    tap('root.tab.4');
    // The count of 2 from before the switch is still there; a remounted page would start again
    // from 0.
    expect(screen.getByTestId('counter.mine').textContent).toBe('2');
  });

  it('hands the two web tabs their configured address and title', async () => {
    const { util } = await showShell();
    act(() =>
      util.setState({
        yktUrl: AsyncValue.data('https://portal.example.edu.cn/site/ykt/index'),
        yktName: AsyncValue.data('校园卡'),
      }),
    );
    tap('root.tab.2');
    tap('root.tab.3');
    expect(screen.getByTestId('web.校园卡').textContent).toBe(
      'https://portal.example.edu.cn/site/ykt/index|true',
    );
    // The services entry was never configured, so its address falls back to an empty string and
    // its title to the default name.
    expect(screen.getByTestId('web.服务').textContent).toBe('|true');
  });

  it('shows a placeholder for a tab whose page is not installed', async () => {
    await showShell({ information: null, businessWeb: null, mine: null });
    tap('root.tab.1');
    // Three pages are missing, yet only the tapped tab shows a placeholder, since the others have
    // not been built.
    expect(screen.getAllByTestId('root.placeholder')).toHaveLength(1);
  });
});

describe('buses', () => {
  it('"ykt" selects the campus-card tab at once, other values nothing; a news "more" selects the news tab', async () => {
    await showShell();
    AppEventBus.quickActionsEventBus.fire('scan');
    await settle();
    expect(shown()).toEqual([0]);
    // The flag is set beforehand so that reading false afterwards proves the listener cleared it.
    await UserUtils.setIsStartFromYkt(true);
    AppEventBus.quickActionsEventBus.fire('ykt');
    await settle();
    expect(shown()).toEqual([2]);
    expect(await UserUtils.isStartFromYkt()).toBe(false);
    // The payload is ignored; firing this bus is enough to select the news tab.
    AppEventBus.moreInformationEventBus.fire('');
    await settle();
    expect(shown()).toEqual([1]);
  });
});
