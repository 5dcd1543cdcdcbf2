/*
 * Gathers the contracts of the platform services into one interface, so code that holds a Platform
 * reaches storage, device features and system views through it. It consists of types alone and
 * adds nothing at run time. No field is optional, so an implementation has to supply them all.
 */
import type { Biometrics } from './biometrics/types';
import type { ChannelRegistry } from './channel/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { DeviceInfo } from './device/types';
import type { AppDirectories } from './directories/types';
import type { FileSystem } from './files/types';
import type { PlainHttp } from './http/types';
import type { ImagePicker } from './image_picker/types';
import type { KeyValueStores } from './key_value/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LocationPlatform } from './location/types';
import type { MapViewPlatform } from './map_view/types';
import type { Overlay } from './overlay/types';
import type { RuntimePermissions } from './permissions/types';
import type { AppProcess } from './process/types';
import type { QuickActions } from './quick_actions/types';
import type { ScannerPlatform } from './scanner/types';
import type { PushClient } from './push/types';
import type { SystemUi } from './system_ui/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WebViewPlatform } from './web_view/types';
import type { NetworkInterfaces } from './network_interfaces/types';
import type { InstalledApps } from './installed_apps/types';
import type { ScreenBrightness } from './screen_brightness/types';
import type { Vibration } from './vibration/types';
import type { ShareSheet } from './share/types';

/** Every platform service the app calls, chosen once at start-up. */
export interface Platform {
  stores: KeyValueStores;
  channels: ChannelRegistry;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  quickActions: QuickActions;
  connectivity: Connectivity;
  directories: AppDirectories;
  files: FileSystem;
  process: AppProcess;
  /**
   * A launch can fail in two ways, a false answer or a rejection, and callers need to handle both.
   */
  urls: UrlLauncher;
  systemUi: SystemUi;
  overlay: Overlay;
  biometrics: Biometrics;
  mapView: MapViewPlatform;
  location: LocationPlatform;
  /**
   * Controller and view must come from the same implementation: the web view attaches only to
   * controllers of its own class.
   */
  scanner: ScannerPlatform;
  imagePicker: ImagePicker;
  /** Plain GETs outside the portal client. */
  http: PlainHttp;
  webView: WebViewPlatform;
  push: PushClient;
  clipboard: Clipboard;
  permissions: RuntimePermissions;
  networkInterfaces: NetworkInterfaces;
  installedApps: InstalledApps;
  /**
   * Reading back a value does not prove the screen changed, since the web version only remembers
   * it.
   */
  screenBrightness: ScreenBrightness;
  vibration: Vibration;
  /**
   * The web version answers 'copied' after falling back to the clipboard, so success does not
   * imply that a sheet appeared.
   */
  share: ShareSheet;
}
