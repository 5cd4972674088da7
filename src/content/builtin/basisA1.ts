// The free beginner pack that ships with the app, written in content/basis-a1 and turned into
// the JSON beside this file by `npm run content:build`.
import { normalizePack, type Pack } from '../pack';
import data from './generated/basis-a1.json';

export const BASIS_A1_PACK: Pack = { ...normalizePack(data), builtin: true };
