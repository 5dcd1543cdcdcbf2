// @vitest-environment jsdom
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PswOperationRecordItem } from '../ui/psw/psw_operation_record_item';
import { ROUTES, routeByPath } from './vx_route';

describe('the route table', () => {
  // A row's page is the named export of src/<path>.tsx; the splash page's module is src/ui/splash_page.tsx.
  const moduleOf = (path: string) => `..${path === '/' ? '/ui/splash_page' : path}.tsx`;

  // The type of a row ties its page name to its path, but cannot tell whether the module on disk
  // exports that name. A wrong one would otherwise show up when the route is opened.
  it.each(ROUTES.map((r) => [r.path, r.page]))('%s is a module that exports %s', async (path, page) => {
    // Checked before the import, so a missing file fails here and not as an import error.
    expect(existsSync(new URL(moduleOf(path), import.meta.url))).toBe(true);
    const module = (await import(/* @vite-ignore */ moduleOf(path))) as Record<string, unknown>;
    // Function and class components both pass. One wrapped in memo or forwardRef is an object and
    // would fail here.
    expect(module[page]).toBeTypeOf('function');
  });

  it('routes each path once', () => {
    // Building a Map from the rows lets a later duplicate silently replace an earlier one, so the
    // distinct paths are counted against the table's length.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length);
    expect(routeByPath.size).toBe(ROUTES.length);
  });

  // Built by the model, so it carries the mark that the detail page's row looks for. A plain
  // object with the same fields is turned down, as one of the cases below expects.
  const item = PswOperationRecordItem.fromJson({ title: '实习协议', signJobId: 'job-1' });
  // The columns are path, query, extra object and expected arguments. Near misses matter most: a
  // pattern lock type of '' gives 'reset', since just an absent type or '0' means 'set', and
  // 'TRUE' does not count as 'true'. A null aspectRatio becomes 0 because it is not a number.
  it.each<[string, Record<string, string>, unknown, Record<string, unknown>]>([
    [
      '/ui/web/normal_web_view',
      { url: 'https://a/b?x=1&y=2', title: '校 历' },
      null,
      { url: 'https://a/b?x=1&y=2', title: '校 历' },
    ],
    ['/ui/web/normal_web_view', {}, null, { url: '', title: undefined }],
    [
      '/ui/web/business_web_view',
      { urlStr: 'https://a/c', title: '一卡通' },
      null,
      { url: 'https://a/c', title: '一卡通', isInRootTabBar: false },
    ],
    ['/ui/web/business_web_view', {}, null, { url: '', title: undefined, isInRootTabBar: false }],
    [
      '/ui/web/web_error_page',
      { principal: '网络中心', phoneNumber: '0592-1', errorCode: '-1003' },
      null,
      { principal: '网络中心', phoneNumber: '0592-1', errorCode: '-1003' },
    ],
    ['/ui/web/web_error_page', {}, null, { principal: undefined, phoneNumber: undefined, errorCode: '' }],
    ['/ui/home/show_map_page', {}, null, { type: 'AED', title: '地图' }],
    ['/ui/mine/mine_subscription_page', { myId: '12', title: '订阅' }, null, { myId: '12' }],
    ['/ui/mine/mine_subscription_page', {}, null, { myId: '' }],
    ['/ui/web/show_image_page', { imagePath: '/tmp/a.jpg' }, null, { imagePath: '/tmp/a.jpg' }],
    ['/ui/web/show_image_page', {}, null, { imagePath: '' }],
    ['/ui/setting/set_pattern_lock_page', {}, null, { type: 'set' }],
    ['/ui/setting/set_pattern_lock_page', { type: '0' }, null, { type: 'set' }],
    ['/ui/setting/set_pattern_lock_page', { type: '1' }, null, { type: 'reset' }],
    ['/ui/setting/set_pattern_lock_page', { type: '' }, null, { type: 'reset' }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg', aspectRatio: 1.5 }, { file: 'f.jpg', aspectRatio: 1.5 }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg' }, { file: 'f.jpg', aspectRatio: 0 }],
    ['/ui/web/crop_image_page', {}, { file: 'f.jpg', aspectRatio: null }, { file: 'f.jpg', aspectRatio: 0 }],
    ['/ui/psw/psw_reg_pwd_page', { isActivationMode: 'true' }, null, { isActivationMode: true }],
    ['/ui/psw/psw_reg_pwd_page', { isActivationMode: 'TRUE' }, null, { isActivationMode: false }],
    ['/ui/psw/psw_reg_pwd_page', {}, null, { isActivationMode: false }],
    [
      '/ui/psw/psw_operation_record_detail_page',
      { record: '{"a":1}' },
      item,
      { record: item, recordQuery: '{"a":1}' },
    ],
    ['/ui/psw/psw_operation_record_detail_page', {}, { record: item }, { record: item, recordQuery: '' }],
    [
      '/ui/psw/psw_operation_record_detail_page',
      {},
      { record: { title: '实习协议', signJobId: 'x' } },
      { record: undefined, recordQuery: '' },
    ],
    ['/ui/psw/psw_operation_record_detail_page', {}, null, { record: undefined, recordQuery: '' }],
  ])('%s with %j and extra %j builds %j', (path, query, extra, props) => {
    // A path without a row or without args throws here and fails its case. toEqual treats an
    // undefined property like an absent one, so the cases with an undefined title do not prove
    // that the key is there.
    expect(routeByPath.get(path)!.args!(query, extra)).toEqual(props);
  });
});
