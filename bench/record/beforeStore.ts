// Stands for the store of the single-entry record: record.bench.ts bundles that version from git
// in place of this file. Type-checked against today's store, whose creation it shares.
export { createProgressStore } from '../../src/learning/progressStore';
