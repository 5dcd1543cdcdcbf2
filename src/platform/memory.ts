import { MemoryBiometrics } from './biometrics/memory';
import { HandlerChannelRegistry } from './channel/handler_channel';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDeviceInfo } from './device/memory';
import { virtualDirectories } from './directories/types';
import { MemoryFileSystem } from './files/memory';
import { MemoryPlainHttp } from './http/memory';
import { MemoryImagePicker } from './image_picker/memory';
import { createMemoryStores } from './key_value/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryLocation } from './location/memory';
import { MemoryMapView } from './map_view/memory';
import { MemoryOverlay } from './overlay/memory';
import { MemoryPermissions } from './permissions/memory';
import { MemoryProcess } from './process/memory';
import { MemoryQuickActions } from './quick_actions/memory';
import { MemoryScanner } from './scanner/memory';
import { MemoryPush } from './push/memory';
import { MemorySystemUi } from './system_ui/memory';
import type { Platform } from './types';
import { MemoryUrlLauncher } from './url_launcher/memory';
import { FakeWebViewPlatform } from './web_view/fake';
import { MemoryNetworkInterfaces } from './network_interfaces/memory';
import { MemoryInstalledApps } from './installed_apps/memory';
import { MemoryScreenBrightness } from './screen_brightness/memory';
import { MemoryVibration } from './vibration/memory';
import { MemoryShareSheet } from './share/memory';

/** A platform of fakes that tests drive and inspect. */
export function createMemoryPlatform() {
  // `satisfies` makes a missing or mistyped member of `Platform` a compile error, yet each
  // property keeps its own class type. Annotating the constant as `Platform` would hide the
  // members tests rely on, such as `push.failNext` or `overlay.answerDialogs`.
  const platform = {
    stores: createMemoryStores(),
    channels: new HandlerChannelRegistry(),
    device: new MemoryDeviceInfo(),
    lifecycle: new MemoryLifecycle(),
    quickActions: new MemoryQuickActions(),
    connectivity: new MemoryConnectivity(),
    directories: virtualDirectories,
    files: new MemoryFileSystem(),
    process: new MemoryProcess(),
    urls: new MemoryUrlLauncher(),
    systemUi: new MemorySystemUi(),
    overlay: new MemoryOverlay(),
    biometrics: new MemoryBiometrics(),
    mapView: new MemoryMapView(),
    location: new MemoryLocation(),
    scanner: new MemoryScanner(),
    imagePicker: new MemoryImagePicker(),
    http: new MemoryPlainHttp(),
    webView: new FakeWebViewPlatform(),
    push: new MemoryPush(),
    clipboard: new MemoryClipboard(),
    permissions: new MemoryPermissions(),
    networkInterfaces: new MemoryNetworkInterfaces(),
    installedApps: new MemoryInstalledApps(),
    screenBrightness: new MemoryScreenBrightness(),
    vibration: new MemoryVibration(),
    share: new MemoryShareSheet(),
  } satisfies Platform;
  return platform;
}
/**
 * Derived from the factory, so a fake added there appears here without a second edit; `scanner`,
 * for instance, is typed as `MemoryScanner` with its `controllers` and `last`.
 */
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
