import type { CookieService } from '../net/cookie_service';
import type { NetRepository } from '../net/net_repository';
import type { NetworkServices } from '../network';
import type { Platform } from '../platform/types';
import type { AppSettings } from '../settings/app_settings';

/** The cookie jar, the API layer, and the portal client with its response cache under them. */
export interface AppNetwork {
  cookies: CookieService;
  repository: NetRepository;
  /** The client set up and its cache; their code loads after the first page. */
  services: Promise<NetworkServices>;
}

/** The process-wide collaborators, built once at start-up (tests install fresh ones). */
export interface AppServices {
  platform: Platform;
  settings: AppSettings;
  /** Absent where a test needs no portal. */
  network?: AppNetwork;
}

let current: AppServices | null = null;

export function installAppServices(services: AppServices): void {
  current = services;
}

export function appServices(): AppServices {
  if (!current) throw new Error('App services are not installed');
  return current;
}

export function appNetwork(): AppNetwork {
  const network = appServices().network;
  if (!network) throw new Error('The network services are not installed');
  return network;
}

/** The app's repository (instances are interchangeable: it holds no state). */
export function netRepositoryProvider(): NetRepository {
  return appNetwork().repository;
}
