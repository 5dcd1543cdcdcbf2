import type { ChannelRegistry } from '../platform/channel/types';
import type { FileSystem } from '../platform/files/types';
import type { SystemUi } from '../platform/system_ui/types';

/** The platform services the tool functions use when a caller hands none in. */
export interface ToolsPlatform {
  systemUi: SystemUi;
  channels: ChannelRegistry;
  files: FileSystem;
}

let installed: ToolsPlatform | null = null;

/** Installed once at start-up with the platform (tests install fresh fakes). */
export function installTools(platform: ToolsPlatform | null): void {
  installed = platform;
}

export function toolsPlatform(): ToolsPlatform {
  if (!installed) throw new Error('The tools are not installed');
  return installed;
}
