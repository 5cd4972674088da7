import type { Pack } from '../pack';
import { BASIS_A1_PACK } from './basisA1';
import { BASIS_A2_PACK } from './basisA2';

export { BASIS_A1_PACK, BASIS_A2_PACK };

/** The packs that ship with the app, in list order; the first is the default active pack. */
export const BUILTIN_PACKS: readonly Pack[] = [BASIS_A1_PACK, BASIS_A2_PACK];

export const DEFAULT_PACK = 'basis-a1';
