// The muted line under a pack's title. Pure module: relative imports only.

import { packLessons, type Pack } from '../../content/pack';

export function packInfoLine(pack: Pack): string {
  const access = pack.public ? 'frei' : '🔒 per Einladung';
  return `${packLessons(pack).length} Lektionen · ${access}${pack.builtin ? ' · eingebaut' : ''}`;
}
