/*
 * Assembles the browser's platform object from the separate service factories and answers the
 * shell's channels in the page itself. Channel handlers are registered before the object is
 * returned, so a caller finds them in place with its first call. A few instances are shared on
 * purpose: the files object serves both the platform and the signing SDK, location also backs
 * permissions, and the clipboard also backs the share sheet. The signing code is imported only
 * when its channel is first used.
 */
import { createWebBiometrics } from './biometrics/web';
import { HandlerChannelRegistry } from './channel/handler_channel';
import { createWebClipboard } from './clipboard/web';
import { createWebConnectivity } from './connectivity/web';
import { createWebDeviceInfo } from './device/web';
import { virtualDirectories } from './directories/types';
import { createWebFiles } from './files/web';
import { createWebPlainHttp } from './http/web';
import { createWebImagePicker } from './image_picker/web';
import { createWebStores } from './key_value/web';
import { createWebLifecycle } from './lifecycle/web';
import { createWebLocation } from './location/web';
import { createLeafletMapView } from './map_view/leaflet';
import { createWebOverlay } from './overlay/web';
import { createWebPermissions } from './permissions/web';
import { createWebProcess } from './process/web';
import { createWebQuickActions } from './quick_actions/web';
import { SIGN_SDK_CHANNEL } from './sign_sdk/types';
import { createWebScanner } from './scanner/web';
import { createWebPush } from './push/web';
import { createWebSystemUi } from './system_ui/web';
import type { FileSystem } from './files/types';
import type { KeyValueStores } from './key_value/types';
import type { Platform } from './types';
import { createWebUrlLauncher } from './url_launcher/web';
import { createWebWebViewPlatform } from './web_view/web';
import { createWebNetworkInterfaces } from './network_interfaces/web';
import { createWebInstalledApps } from './installed_apps/web';
import { createWebScreenBrightness } from './screen_brightness/web';
import { createWebVibration } from './vibration/web';
import { createWebShareSheet } from './share/web';
import { refusingScriptAddresses } from './url_launcher/script_addresses';

/**
 * The one property used of the browser's battery object; `level` is a fraction from 0 to 1.
 */
interface BatteryManagerLike {
  level: number;
}

/** The shell's side of the utility channels, answered by the browser. */
function installWebShellChannels(channels: HandlerChannelRegistry, files: FileSystem): void {
  channels.setHandler('vornex_tools', async (method) => {
    if (method !== 'getBatteryLevel') return null;
    // Typed as optional because not every browser offers the battery API; the caller then gets
    // null, the same answer as for an unknown method.
    const getBattery = (navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> })
      .getBattery;
    if (!getBattery) return null;
    // Called with navigator as its receiver, since the method was taken off the object and
    // browsers reject a detached call.
    const battery = await getBattery.call(navigator);
    // Rounding absorbs floating-point error: a level of 0.57 times 100 gives 56.99999999999999,
    // which becomes "57". The reply is a string, not a number.
    return String(Math.round(battery.level * 100));
  });
  // The web build has no delayed plug-ins to register.
  channels.setHandler('com.vornex.app/plugin_registrar', async () => null);
  // The signing SDK's side lives in the simulator, next to the signing world it keeps.
  // Its code loads with the first call, as the signing plug-in above it does.
  let sdk: Promise<(method: string, args: unknown) => Promise<unknown>> | null = null;
  channels.setHandler(SIGN_SDK_CHANNEL, async (method, args) => {
    // The promise is stored rather than its result, so calls arriving during the load share one
    // import and one SDK instance.
    sdk ??= import('./sign_sdk/web').then(
      (m) => m.createWebSignSdk({ files }).handle,
      (e: unknown) => {
        // Calls already waiting on this load still fail through the rethrow; without the reset,
        // later ones would receive the same rejection for good.
        sdk = null; // a failed load is tried again with the next call
        throw e;
      },
    );
    // `handle` was taken off its object, which works because it relies on closures and not on
    // `this`.
    return (await sdk)(method, args);
  });
}

/** `stores` lets the start page's own stores be the platform's (one protected key, one jar of values). */
export function createWebPlatform(app: { version: string; buildNumber: string; stores?: KeyValueStores }) {
  const channels = new HandlerChannelRegistry();
  // One instance for both uses: files written by the signing SDK must be readable through the
  // platform's `files`.
  const files = createWebFiles();
  installWebShellChannels(channels, files);
  // Held in a variable because permissions are answered from the same location service that the
  // platform exposes.
  const location = createWebLocation();
  const clipboard = createWebClipboard();
  return {
    stores: app.stores ?? createWebStores(),
    channels,
    device: createWebDeviceInfo(app),
    lifecycle: createWebLifecycle(),
    quickActions: createWebQuickActions(),
    connectivity: createWebConnectivity(),
    directories: virtualDirectories,
    files,
    process: createWebProcess(),
    urls: refusingScriptAddresses(createWebUrlLauncher()),
    systemUi: createWebSystemUi(),
    overlay: createWebOverlay(),
    biometrics: createWebBiometrics(),
    mapView: createLeafletMapView(),
    location,
    scanner: createWebScanner(),
    imagePicker: createWebImagePicker(),
    http: createWebPlainHttp(),
    push: createWebPush(),
    webView: createWebWebViewPlatform({ controlOrigin: window.location.origin }),
    clipboard,
    permissions: createWebPermissions(location),
    networkInterfaces: createWebNetworkInterfaces(),
    installedApps: createWebInstalledApps(),
    screenBrightness: createWebScreenBrightness(),
    vibration: createWebVibration(),
    share: createWebShareSheet(clipboard),
  } satisfies Platform;
}
