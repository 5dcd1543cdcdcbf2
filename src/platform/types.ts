import type { ChannelRegistry } from './channel/types';
import type { Connectivity } from './connectivity/types';
import type { DeviceInfo } from './device/types';
import type { AppDirectories } from './directories/types';
import type { FileSystem } from './files/types';
import type { KeyValueStores } from './key_value/types';
import type { AppLifecycle } from './lifecycle/types';
import type { Overlay } from './overlay/types';
import type { AppProcess } from './process/types';
import type { PushClient } from './push/types';
import type { SystemUi } from './system_ui/types';
import type { UrlLauncher } from './url_launcher/types';

/** Every platform service the app calls, chosen once at start-up. */
export interface Platform {
  stores: KeyValueStores;
  channels: ChannelRegistry;
  device: DeviceInfo;
  lifecycle: AppLifecycle;
  connectivity: Connectivity;
  directories: AppDirectories;
  files: FileSystem;
  process: AppProcess;
  urls: UrlLauncher;
  systemUi: SystemUi;
  overlay: Overlay;
  push: PushClient;
}
