// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { setLogSink, type LogRecord } from '../../tools/log';
import { installAppServices } from '../../utils/app_services';
import { ShowMapPage } from './show_map_page';

let platform: MemoryPlatform;
let logs: LogRecord[];
let restoreLog: () => void;
const CAMPUS = { latitude: 24.608352, longitude: 118.302914 };
const settings = {
  ...EMPTY_SETTINGS,
  mapKeys: { android: 'and', ios: 'ios', harmony: 'ohos' },
  mapDefaultPosition: CAMPUS,
};

// Platform, services and log list are made anew before each test, so `platform.mapView.last` and
// `logs` hold just what the page under test produced.
beforeEach(() => {
  platform = createMemoryPlatform();
  installAppServices({ platform, settings });
  logs = [];
  restoreLog = setLogSink((r) => logs.push(r));
});

afterEach(() => {
  // The page is unmounted while the test's sink is still in place; the old sink comes back
  // afterwards.
  cleanup();
  restoreLog();
});

describe('ShowMapPage', () => {
  it('shows a bare map over the campus with the two approval numbers once the map answers', async () => {
    // The numbers must be in place before rendering, because the page asks for them as soon as the
    // map hands over its controller.
    platform.mapView.approvalNumbers = { mapContent: 'GS(2026)1001号', satelliteImage: 'GS(2026)2002号' };
    // The async `act` lets both awaited number requests and the state update after them finish
    // before anything is checked.
    await act(async () => {
      render(<ShowMapPage type="AED" title="地图" />);
    });
    expect(screen.queryByTestId('frame.bar')).toBeNull();
    expect(screen.queryByText('地图')).toBeNull();
    const props = platform.mapView.last!;
    // A harmony key is configured, yet it is not handed on: the page calls `mapApiKeys` with
    // `withHarmony` false.
    expect(props.apiKey).toEqual({ androidKey: 'and', iosKey: 'ios' });
    expect(props.initialCameraPosition).toEqual({
      target: CAMPUS,
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    expect(props.markers).toEqual([]);
    const texts = [...screen.getByTestId('show_map.approval').children].map((c) => c.textContent);
    expect(texts).toEqual(['GS(2026)1001号', 'GS(2026)2002号']);
    expect(logs.map((l) => l.message)).toEqual([
      '地图审图号（普通地图）: GS(2026)1001号',
      '地图审图号（卫星地图): GS(2026)2002号',
    ]);
  });

  it('adds no text when a number is missing', async () => {
    // One null is enough to hold back both texts: the page returns before adding the number it
    // does have, so the container is there but empty.
    platform.mapView.approvalNumbers = { mapContent: 'GS(2026)1001号', satelliteImage: null };
    await act(async () => {
      render(<ShowMapPage />);
    });
    expect(screen.getByTestId('show_map.approval').children).toHaveLength(0);
  });
});
