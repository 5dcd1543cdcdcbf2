import { HandlerChannelRegistry } from './channel/handler_channel';
import { createWebConnectivity } from './connectivity/web';
import { createWebDeviceInfo } from './device/web';
import { virtualDirectories } from './directories/types';
import { createWebFiles } from './files/web';
import { createWebStores } from './key_value/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebOverlay } from './overlay/web';
import { createWebProcess } from './process/web';
import { createWebPush } from './push/web';
import { createWebSystemUi } from './system_ui/web';
import type { Platform } from './types';
import { createWebUrlLauncher } from './url_launcher/web';

interface BatteryManagerLike {
  level: number;
}

/** The shell's side of the utility channels, answered by the browser. */
function installWebShellChannels(channels: HandlerChannelRegistry): void {
  channels.setHandler('vornex_tools', async (method) => {
    if (method !== 'getBatteryLevel') return null;
    const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> })
      .getBattery;
    if (!getBattery) return null;
    const battery = await getBattery.call(navigator);
    return String(Math.round(battery.level * 100));
  });
  // The web build has no delayed plug-ins to register.
  channels.setHandler('com.vornex.app/plugin_registrar', async () => null);
}

export function createWebPlatform(app: { version: string; buildNumber: string }) {
  const channels = new HandlerChannelRegistry();
  installWebShellChannels(channels);
  return {
    stores: createWebStores(),
    channels,
    device: createWebDeviceInfo(app),
    lifecycle: createWebLifecycle(),
    connectivity: createWebConnectivity(),
    directories: virtualDirectories,
    files: createWebFiles(),
    process: createWebProcess(),
    urls: createWebUrlLauncher(),
    systemUi: createWebSystemUi(),
    overlay: createWebOverlay(),
    push: createWebPush(),
  } satisfies Platform;
}
