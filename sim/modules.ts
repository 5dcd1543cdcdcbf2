import type { SimModule } from './sim_app';
import { webHostModule } from './web/web_host';

/** Every area of the simulator, in the order they are mounted. */
export const SIM_MODULES: SimModule[] = [webHostModule];
