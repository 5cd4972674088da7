// Every built-in pack at once, for tests, scripts and benchmarks. The app never imports this
// module: it loads each pack when it needs it (`BUILTIN_CATALOG` in ./index).
import type { Pack } from '../pack';
import { BASIS_A1_PACK } from './basisA1';
import { BASIS_A2_PACK } from './basisA2';

export { BASIS_A1_PACK, BASIS_A2_PACK };

/** The packs that ship with the app, in list order. */
export const BUILTIN_PACKS: readonly Pack[] = [BASIS_A1_PACK, BASIS_A2_PACK];
