import type { GeolocationAnswer } from '../../platform/web_view/types';
import { isSafeHost } from './web_address';

export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface GeolocationPromptDeps {
  safeHosts: readonly string[] | null;
  /** Asks the device for the location permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void> | void;
}

/**
 * The answer to a page that asks for the position. Only pages of safe hosts may have it: any other
 * origin is refused, without asking the device and without the refusal being retained.
 */
export async function answerGeolocationPrompt(
  origin: string,
  deps: GeolocationPromptDeps,
): Promise<GeolocationAnswer> {
  const refused = { allow: false, retain: false };
  if (!isSafeHost(origin, deps.safeHosts)) return refused;
  const permission = await deps.requestPermission().catch(() => 'denied' as const);
  if (permission === 'granted') return { allow: true, retain: true };
  if (permission === 'permanentlyDenied') await deps.openAppSettings();
  return refused;
}
