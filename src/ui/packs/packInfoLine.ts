// The muted line under a pack's title. Pure module: relative imports only.

import type { PackSummary } from '../../content/builtin';

export function packInfoLine(pack: PackSummary): string {
  const access = pack.public ? 'frei' : '🔒 per Einladung';
  return `${pack.lessonCount} Lektionen · ${access}${pack.builtin ? ' · eingebaut' : ''}`;
}
