// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { StackNavigator, VornexRoute } from '../route_manager';
import { EMPTY_SETTINGS } from '../settings/app_settings';
import { SPUtils } from '../tools/sp_utils';
import { installAppServices } from '../utils/app_services';
import { PrivacyPolicyPage } from './privacy_policy_page';

/**
 * Both are replaced before each test, so exit counts, stored keys and route entries start afresh.
 */
let platform: MemoryPlatform;
let nav: StackNavigator;

beforeEach(() => {
  platform = createMemoryPlatform();
  SPUtils.install(platform.stores);
  // The trailing slash is there on purpose: openConsentDocument strips it, and the expected URLs
  // have one slash between host and path.
  installAppServices({ platform, settings: { ...EMPTY_SETTINGS, webHost: 'https://portal.example/' } });
  nav = new StackNavigator();
  VornexRoute.attach(nav);
  // Only the page is rendered, so its own stack entry is made by hand. That lets the tests tell a
  // replaced stack (one entry) from a pushed page (two entries).
  nav.go('/ui/privacy_policy_page');
  render(<PrivacyPolicyPage />);
});

afterEach(() => {
  cleanup();
  VornexRoute.attach(null);
});

/**
 * Reads the plain and the secure store together, so a key written to either one breaks the "stores
 * nothing" checks.
 */
const storedKeys = () => [...platform.stores.plain.data.keys(), ...platform.stores.secure.data.keys()];

describe('PrivacyPolicyPage', () => {
  it('shows the consent text with both document links', () => {
    const text = screen.getByTestId('privacy').textContent ?? '';
    expect(text).toContain('隐私政策与服务协议');
    expect(text).toContain('　　本应用尊重并保护所有用户的个人隐私权');
    expect(text).toContain('请阅读《隐私政策》和《服务协议》');
  });

  it('"不同意" ends the app at once and stores nothing', () => {
    fireEvent.click(screen.getByText('不同意'));
    expect(platform.process.exits).toBe(1);
    expect(storedKeys()).toEqual([]);
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/privacy_policy_page']);
  });

  it('"同意" opens the guide in place of the consent, still storing nothing', () => {
    fireEvent.click(screen.getByText('同意'));
    // A single entry proves that the guide replaced the consent page, so going back cannot return
    // to it.
    expect(nav.entries.map((e) => e.path)).toEqual(['/ui/guide_page']);
    expect(storedKeys()).toEqual([]);
    expect(platform.process.exits).toBe(0);
  });

  it.each([
    ['privacy.policy', 'https://portal.example/site/material/blankdetail?id=14', '隐私政策'],
    ['privacy.agreement', 'https://portal.example/site/material/blankdetail?id=18', '服务协议'],
  ])('%s pushes the plain web page with its document', (testId, url, title) => {
    fireEvent.click(screen.getByTestId(testId));
    expect(nav.top?.path).toBe('/ui/web/normal_web_view');
    expect(nav.top?.query).toEqual({ url, title });
    // The consent page must stay beneath the document, because the user still has to answer it
    // after reading.
    expect(nav.entries).toHaveLength(2);
  });
});
