// Types of the shared merge (progressMerge.js) as the app sees them.
import type { Card } from '../../src/learning/card';

export interface DeviceEntry {
  daily: Record<string, number>;
  lessons: Record<string, number>;
}

export interface MergeRecord {
  daily: Record<string, number>;
  lessons: Record<string, number>;
  cards: Record<string, Card>;
  devices: Record<string, DeviceEntry>;
  epoch: number;
}

export const BASE_DEVICE: 'base';
export const CEILING: { readonly daily: number; readonly lessons: number };
export function isDeviceId(id: unknown): id is string;
/**
 * A stored total of 50 over device counts summing to 30 adds the missing 20 to "base".
 */
export function normalize(data: unknown): MergeRecord;
/**
 * With unequal epochs the later record itself comes back, not a copy, so changing the result
 * changes that argument.
 */
export function merge(a: MergeRecord, b: MergeRecord): MergeRecord;
export function laterCard(a: Card, b: Card): Card;
/**
 * Untouched maps stay shared with `data`; CEILING limits the recomputed total, not the device's
 * own count.
 */
export function addCount(
  data: MergeRecord,
  device: string,
  kind: 'daily' | 'lessons',
  key: string,
  amount: number,
): MergeRecord;
export function epochOf(data: unknown): number;
