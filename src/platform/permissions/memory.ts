/*
 * Answers permission requests from a map and a set that a test fills, and records each request and
 * settings visit.
 */
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from './types';

export class MemoryPermissions implements RuntimePermissions {
  /** The answer per permission; "granted" when none is set. */
  readonly answers = new Map<RuntimePermission, PermissionStatus>();
  /** Permissions whose request rejects. */
  readonly failing = new Set<RuntimePermission>();
  readonly requested: RuntimePermission[] = [];
  settingsOpened = 0;

  async request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.requested.push(permission);
    // Checked before `answers`, so a permission in both rejects; the request is recorded either
    // way.
    if (this.failing.has(permission)) throw new Error(`permission ${permission} failed`);
    return this.answers.get(permission) ?? 'granted';
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
