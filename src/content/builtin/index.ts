// The packs that ship with the app: what the packs screen lists of them right away, and a loader
// per pack. Each pack is a dynamic import, so the web export puts it into a chunk of its own that
// the first screen does not wait for; a phone's bundle holds them all. Only tests, scripts and
// benchmarks take the packs at once, from `./all`.
import type { Pack } from '../pack';
import catalog from './generated/catalog.json';
import type { PackSummary } from './summary';

export {
  catalogEntry,
  outlineTopics,
  packOutline,
  packSummary,
  type OutlineLesson,
  type OutlineTopic,
  type PackSummary,
} from './summary';

export interface BuiltinPack {
  summary: PackSummary;
  load(): Promise<Pack>;
}


const LOADERS: Readonly<Record<string, () => Promise<Pack>>> = {
  'basis-a1': () => import('./basisA1').then((module) => module.BASIS_A1_PACK),
  'basis-a2': () => import('./basisA2').then((module) => module.BASIS_A2_PACK),
};

/**
 * The built-in packs in list order; the first is the default active pack. The summaries are
 * written by `npm run content:build` beside the packs, so their lesson counts follow the course.
 */
export const BUILTIN_CATALOG: readonly BuiltinPack[] = (catalog as PackSummary[]).map(
  (summary) => ({ summary, load: LOADERS[summary.slug] }),
);

export const DEFAULT_PACK = 'basis-a1';
