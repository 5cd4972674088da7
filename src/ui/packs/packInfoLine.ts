// The muted line under a pack's title. Pure module: relative imports only.

import type { PackSummary } from '../../content/builtin';

export function packInfoLine(pack: PackSummary): string {
  // A pack that is not free is listed only to learners whose invitation unlocked it.
  const access = pack.public ? 'frei' : '🔓 per Einladung freigeschaltet';
  const lessons = `${pack.lessonCount} ${pack.lessonCount === 1 ? 'Lektion' : 'Lektionen'}`;
  return `${lessons} · ${access}${pack.builtin ? ' · eingebaut' : ''}`;
}
