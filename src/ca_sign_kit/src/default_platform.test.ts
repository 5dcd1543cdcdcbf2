import { describe, expect, it } from 'vitest';
import { setDefaultChannels } from '../../platform/channel/default_channels';
import { HandlerChannelRegistry } from '../../platform/channel/handler_channel';
import { SIGN_SDK_CHANNEL } from '../../platform/sign_sdk/types';
import { CaSignKitPlatform } from '../index';

// The start names the shell's channels before the plug-in's code has loaded; the plug-in's default
// implementation must find the signing channel there when it is first used.
describe('the signing plug-in loaded after the start', () => {
  it('calls the signing channel the start named', async () => {
    const calls: [string, unknown][] = [];
    const channels = new HandlerChannelRegistry();
    channels.setHandler(SIGN_SDK_CHANNEL, async (method, args) => {
      calls.push([method, args]);
      return { isSuccess: true, userStateCode: '1', isUserStateNormal: true };
    });
    setDefaultChannels(channels);
    try {
      const state = await CaSignKitPlatform.instance.getUserState(' u-1 ');
      expect(calls).toEqual([['getUserState', { msspId: 'u-1' }]]);
      expect(state.isSuccess).toBe(true);
    } finally {
      setDefaultChannels(null);
    }
  });
});
