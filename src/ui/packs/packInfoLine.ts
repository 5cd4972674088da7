// The muted line under a pack's title. Pure module: relative imports only.

import { packLessons, type Pack } from '../../content/pack';

export function packInfoLine(pack: Pack): string {
  // A pack that is not free is listed only to learners whose invitation unlocked it.
  const access = pack.public ? 'frei' : '🔓 per Einladung freigeschaltet';
  const count = packLessons(pack).length;
  const lessons = `${count} ${count === 1 ? 'Lektion' : 'Lektionen'}`;
  return `${lessons} · ${access}${pack.builtin ? ' · eingebaut' : ''}`;
}
