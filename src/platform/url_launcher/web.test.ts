// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusingScriptAddresses } from './script_addresses';
import { createWebUrlLauncher } from './web';

afterEach(() => vi.restoreAllMocks());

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
    expect(await urls.launch('mailto:office@chengyu.edu.cn')).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });
});
