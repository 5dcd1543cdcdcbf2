/*
 * Checks that the news-detail address is built from the installed `webHost` with exactly one slash
 * before the path, whether or not the host ends in one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { installAppServices } from '../utils/app_services';
import { ApiService } from './api_service';

// `ApiService` reads the installed services at each access, so without this reset the last
// `webHost` would stay in force.
afterEach(() => installAppServices({ platform: createMemoryPlatform(), settings: EMPTY_SETTINGS }));

describe('ApiService.informationDetail', () => {
  it.each(['https://portal.chengyu.edu.cn', 'https://portal.chengyu.edu.cn/'])(
    'is the news-detail page on the web host %s',
    (webHost) => {
      installAppServices({ platform: createMemoryPlatform(), settings: { ...EMPTY_SETTINGS, webHost } });
      expect(ApiService.informationDetail).toBe(
        'https://portal.chengyu.edu.cn/site/qaloPage/allApplicationsdetail?type=1&cid=',
      );
    },
  );
});
