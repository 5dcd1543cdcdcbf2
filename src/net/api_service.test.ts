/*
 * Checks that a web host with or without a trailing slash gives the same news-detail address,
 * ending in an open cid parameter.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from './api_service';

describe('ApiService.informationDetail', () => {
  it.each(['https://portal.chengyu.edu.cn', 'https://portal.chengyu.edu.cn/'])(
    'is the news-detail page on the web host %s',
    (webHost) => {
      expect(ApiService.informationDetail(webHost)).toBe(
        'https://portal.chengyu.edu.cn/site/qaloPage/allApplicationsdetail?type=1&cid=',
      );
    },
  );
});
