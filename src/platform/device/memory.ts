/*
 * Answers with a copy of settable facts, so callers cannot change the original.
 */
import type { DeviceFacts, DeviceInfo } from './types';

export class MemoryDeviceInfo implements DeviceInfo {
  value: DeviceFacts = { appVersion: '1.0.0', buildNumber: '1', model: 'Pixel 7', osRelease: '14' };
  async facts(): Promise<DeviceFacts> {
    return { ...this.value };
  }
}
