import type { Platform } from '../platform/types';
import type { AppSettings } from '../settings/app_settings';

/** The process-wide collaborators, built once at start-up (tests install fresh ones). */
export interface AppServices {
  platform: Platform;
  settings: AppSettings;
}

let current: AppServices | null = null;

export function installAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('App services are not installed');
  return current;
}
