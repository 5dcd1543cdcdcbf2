// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { EMPTY_SETTINGS } from '../../settings/app_settings';
import { installAppServices } from '../../utils/app_services';
import { NormalWebPage, WRAP_TEXT_SCRIPT } from './normal_web_view';

const DOC = 'http://portal.localhost:8161/site/material/blankdetail?id=18';
let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  // Must come before any render, because the page reads the services while it renders.
  installAppServices({ platform, settings: EMPTY_SETTINGS });
});
afterEach(cleanup);

/**
 * A function, not a constant: the platform is replaced before each test and its last view exists
 * only after a render.
 */
const view = () => platform.webView.last;
/**
 * An empty async act lets queued promises and the React updates they cause settle before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('NormalWebPage', () => {
  it('loads its address plainly, with the title in the bar and the engine defaults but inspection off', async () => {
    render(<NormalWebPage url={DOC} title="服务协议" />);
    await flush();
    expect(screen.getByTestId('frame.title').textContent).toBe('服务协议');
    // The whole list is compared, so a second load or an added header would fail here.
    expect(view().loadRequests).toEqual([{ url: DOC }]);
    expect(view().settings).toMatchObject({ inspectable: false, userAgent: null, supportZoom: true });
  });

  it('without a query shows an empty web view under an empty title', async () => {
    render(<NormalWebPage url="" />);
    await flush();
    expect(screen.queryByTestId('frame.title')).toBeNull();
    expect(screen.getByTestId('normal_web.webview')).toBeTruthy();
    // The view is still created; its creation callback returns early on an empty address.
    expect(view().loadRequests).toEqual([]);
  });

  // Here the address is not empty, so it is the scheme check in the creation callback that keeps
  // it from loading.
  it.each(['tel:110', 'javascript:alert(1)', 'weixin://dl/business', 'file:///etc/passwd'])(
    'never hands %s to the web view',
    async (url) => {
      render(<NormalWebPage url={url} title="隐私政策" />);
      await flush();
      expect(view().loadRequests).toEqual([]);
    },
  );

  it('wraps long words and keeps line breaks after every finished load', async () => {
    render(<NormalWebPage url={DOC} />);
    await flush();
    view().finishLoad(DOC);
    view().finishLoad(`${DOC}#part2`);
    await flush();
    // One evaluation per finished load, the one that differs only by its fragment included.
    expect(view().evaluations).toEqual([WRAP_TEXT_SCRIPT, WRAP_TEXT_SCRIPT]);
    // The script is now run in jsdom itself; emptying the head first ensures that the style found
    // below is the one it added.
    document.head.innerHTML = '';
    new Function(WRAP_TEXT_SCRIPT)();
    const injected = document.head.querySelector('style')!;
    expect(injected.getAttribute('type')).toBe('text/css');
    expect(injected.textContent).toBe(
      'body{word-wrap:break-word;overflow-wrap:break-word;white-space:pre-wrap;}',
    );
  });

  it('lets the page follow web links but refuses other schemes', async () => {
    render(<NormalWebPage url={DOC} />);
    await flush();
    expect(await view().navigate('http://portal.localhost:8161/site/material/blankdetail?id=14')).toBe(
      'allow',
    );
    // Allowed although it is no http address, so the check is wider than "http or https" for
    // navigation.
    expect(await view().navigate('about:blank')).toBe('allow');
    // 'cancel' stops the navigation inside the view; the page does not pass the link on to another
    // app.
    expect(await view().navigate('alipays://platformapi/startapp')).toBe('cancel');
    expect(await view().navigate('tel:0591-88001100')).toBe('cancel');
  });
});
