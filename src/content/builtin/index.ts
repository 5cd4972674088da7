// The packs that ship with the app: what the packs screen lists of them right away, and a loader
// per pack. Each pack is a dynamic import, so the web export puts it into a chunk of its own that
// the first screen does not wait for; a phone's bundle holds them all. Only tests, scripts and
// benchmarks take the packs at once, from `./all`.
import { packLessons, type Pack } from '../pack';

/** What a list of packs shows of a pack without its content. */
export type PackSummary = Omit<Pack, 'topics'> & { lessonCount: number };

export interface BuiltinPack {
  summary: PackSummary;
  load(): Promise<Pack>;
}

export function packSummary(pack: Pack): PackSummary {
  const { topics: _topics, ...meta } = pack;
  return { ...meta, lessonCount: packLessons(pack).length };
}

/** The built-in packs in list order; the first is the default active pack. */
export const BUILTIN_CATALOG: readonly BuiltinPack[] = [
  {
    summary: {
      slug: 'basis-a1',
      title: 'Japanisch A1 \u2013 Basis',
      description:
        'Freies Einstiegspaket für Anfänger: Begrüßung, Zahlen, Uhrzeit, Essen und Trinken.',
      version: 1,
      public: true,
      level: 'A1',
      sort: 0,
      builtin: true,
      lessonCount: 6,
    },
    load: () => import('./basisA1').then((module) => module.BASIS_A1_PACK),
  },
  {
    summary: {
      slug: 'basis-a2',
      title: 'Japanisch A2 \u2013 Basis',
      description:
        'Freies Aufbaupaket nach A1: Familie, Hobbys, Tagesablauf, Einkaufen, Reisen und Wetter.',
      version: 1,
      public: true,
      level: 'A2',
      sort: 10,
      builtin: true,
      lessonCount: 6,
    },
    load: () => import('./basisA2').then((module) => module.BASIS_A2_PACK),
  },
];

export const DEFAULT_PACK = 'basis-a1';
