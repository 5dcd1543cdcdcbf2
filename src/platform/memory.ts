import { HandlerChannelRegistry } from './channel/handler_channel';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDeviceInfo } from './device/memory';
import { virtualDirectories } from './directories/types';
import { MemoryFileSystem } from './files/memory';
import { createMemoryStores } from './key_value/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryOverlay } from './overlay/memory';
import { MemoryProcess } from './process/memory';
import { MemoryPush } from './push/memory';
import { MemorySystemUi } from './system_ui/memory';
import type { Platform } from './types';
import { MemoryUrlLauncher } from './url_launcher/memory';

/** A platform of fakes that tests drive and inspect. */
export function createMemoryPlatform() {
  const platform = {
    stores: createMemoryStores(),
    channels: new HandlerChannelRegistry(),
    device: new MemoryDeviceInfo(),
    lifecycle: new MemoryLifecycle(),
    connectivity: new MemoryConnectivity(),
    directories: virtualDirectories,
    files: new MemoryFileSystem(),
    process: new MemoryProcess(),
    urls: new MemoryUrlLauncher(),
    systemUi: new MemorySystemUi(),
    overlay: new MemoryOverlay(),
    push: new MemoryPush(),
  } satisfies Platform;
  return platform;
}
export type MemoryPlatform = ReturnType<typeof createMemoryPlatform>;
