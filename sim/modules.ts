import { aedModule } from './aed';
import { mapModule } from './map/map_module';
import { createPortalModule } from './portal/portal_module';
import type { SimModule } from './sim_app';
import { createSigningModule } from './signing/signing_module';
import { esignSiteModule } from './web/esign_site';
import { webHostModule } from './web/web_host';

/** Every area of the simulator, in the order they are mounted. */
export const SIM_MODULES: SimModule[] = [
  // First: later modules (the portal's e-signature endpoints) read `ctx.signing`.
  createSigningModule(),
  aedModule,
  mapModule,
  webHostModule,
  esignSiteModule,
  createPortalModule(),
];
