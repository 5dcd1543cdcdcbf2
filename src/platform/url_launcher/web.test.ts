// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusingScriptAddresses } from './script_addresses';
import { createWebUrlLauncher } from './web';

// Spies on window.open and the anchor prototype are installed on shared globals; restoring them
// here keeps one test's stub out of the next.
afterEach(() => vi.restoreAllMocks());

describe('the web URL launcher', () => {
  // The boolean follows from the scheme alone: "https:" matches the web pattern, "tel:" and
  // "mailto:" the device pattern, and "amapuri:" neither, so it answers false.
  it.each([
    ['amapuri://route/plan?dlat=1', false],
    ['weixin://wap/pay?prepayid=1', false],
    ['alipays://platformapi/startapp', false],
    ['wemeet://page/inmeeting', false],
    ['store://details?id=1', false],
    ['tel:110', true],
    ['mailto:help@chengyu.edu.cn', true],
    ['https://maps.example.com/navigation', true],
  ])('%s can be launched: %s', async (url, expected) => {
    expect(await createWebUrlLauncher().canLaunch(url)).toBe(expected);
  });

  it('answers false for a scheme no app handles, without handing it to the browser', async () => {
    // Both a link click and window.open are watched, so a launch that tried either way out would
    // show up.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await createWebUrlLauncher().launch('amapuri://route/plan?t=2')).toBe(false);
    expect(click).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('hands a telephone address over in a frame of its own, never navigating the app’s window', async () => {
    // The fake clock must be in place before launch, because launch itself starts the timer that
    // removes the frame.
    vi.useFakeTimers();
    try {
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      expect(await createWebUrlLauncher().launch('tel:0592-2186235')).toBe(true);
      const frames = document.querySelectorAll<HTMLIFrameElement>('iframe[data-launcher="device"]');
      // getAttribute gives the address exactly as it was written, where the src property would
      // give a resolved one.
      expect([...frames].map((f) => [f.getAttribute('src'), f.hidden])).toEqual([['tel:0592-2186235', true]]);
      expect(click).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      // Equal to HAND_OVER_MS in the launcher, so this advance just reaches the frame's removal.
      vi.advanceTimersByTime(2000);
      expect(document.querySelectorAll('iframe[data-launcher="device"]')).toHaveLength(0);
    } finally {
      // In a finally block because restoreAllMocks does not bring back the real clock after a
      // failed expectation.
      vi.useRealTimers();
    }
  });

  it('opens a web address outside the app in a new tab', async () => {
    // Returns null, as window.open does with "noopener"; the true below therefore comes from
    // `external`, not from a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await createWebUrlLauncher().launch('https://maps.example.com/n', { external: true })).toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.example.com/n', '_blank', 'noopener');
  });
});

describe('the web build’s launcher, as the platform hands it out', () => {
  it('never clicks or opens a script address in the app’s own document', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const urls = refusingScriptAddresses(createWebUrlLauncher());
    for (const url of [
      'javascript:alert(document.cookie)',
      'data:text/html,<b>x</b>',
      'vbscript:x',
      'file:///etc/hosts',
      'blob:null/1',
    ]) {
      expect(await urls.canLaunch(url)).toBe(false);
      expect(await urls.launch(url)).toBe(false);
    }
    expect(click).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // The counterpart: an ordinary device address still passes the wrapper. The clock is real
    // here, so its frame is still attached when it is queried.
    expect(await urls.launch('mailto:office@chengyu.edu.cn')).toBe(true);
    expect(document.querySelector('iframe[data-launcher="device"]')?.getAttribute('src')).toBe(
      'mailto:office@chengyu.edu.cn',
    );
  });
});
