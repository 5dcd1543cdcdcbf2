import { RASTER_SEED_KINDS, type PictureKind } from './pictures';

/** Where the seed's links and pictures point. */
export interface SeedHosts {
  /** The portal's web host, e.g. "http://portal.localhost:8080". */
  webHost: string;
  /** Base address of the seed pictures, e.g. "http://127.0.0.1:8080/uploads/seed". */
  pictures: string;
}

export function pic(hosts: SeedHosts, kind: PictureKind, name: string | number): string {
  return `${hosts.pictures}/${kind}/${name}.${RASTER_SEED_KINDS.includes(kind) ? 'webp' : 'svg'}`;
}

export function site(hosts: SeedHosts, pathAndQuery: string): string {
  return `${hosts.webHost}${pathAndQuery}`;
}
