import { PlatformException, MissingPluginException } from '../platform/channel/types';
import { appServices } from '../utils/app_services';

const CHANNEL = 'com.vornex.app/plugin_registrar';

export const AndroidNativePluginRegistrar = {
  /** Asks the shell to register its delayed plug-ins; the shell's own errors are swallowed. */
  async registerDelayedPlugins(): Promise<void> {
    try {
      await appServices().platform.channels.channel(CHANNEL).invokeMethod('registerDelayedPlugins');
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return;
      throw e;
    }
  },
};
