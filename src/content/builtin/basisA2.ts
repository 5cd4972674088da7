// The free follow-up pack that ships with the app; it builds on the words of the A1 pack.
// Written in content/basis-a2 and turned into the JSON beside this file by `npm run content:build`.
import { normalizePack, type Pack } from '../pack';
import data from './generated/basis-a2.json';

export const BASIS_A2_PACK: Pack = { ...normalizePack(data), builtin: true };
