import { aedModule } from './aed';
import type { SimModule } from './sim_app';

/** Every area of the simulator, in the order they are mounted. */
export const SIM_MODULES: SimModule[] = [aedModule];
