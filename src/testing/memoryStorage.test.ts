/*
 * Pins down how the in-memory storage behaves, since other tests rely on it as their device
 * storage. Entries are written and read through the async storage calls, while snapshot and writes
 * show the outcome directly. Faults are switched on per storage, for reads, for writes or by a
 * quota, and switched off again with null.
 */
import { memoryStorage } from './memoryStorage';

describe('memoryStorage', () => {
  test('reads back what was written and starts from the given entries', async () => {
    const storage = memoryStorage({ a: '1' });
    await storage.setItem('b', '2');
    await storage.removeItem('a');
    expect(await storage.getItem('a')).toBeNull();
    expect(await storage.getItem('b')).toBe('2');
    expect(storage.snapshot()).toEqual({ b: '2' });
  });

  test('a refused write leaves the entries as they were until writes are allowed again', async () => {
    const storage = memoryStorage({ a: '1' });
    storage.failWrites(new Error('disk full'));
    await expect(storage.setItem('a', '2')).rejects.toThrow('disk full');
    await expect(storage.removeItem('a')).rejects.toThrow('disk full');
    expect(storage.snapshot()).toEqual({ a: '1' });
    storage.failWrites(null);
    await storage.setItem('a', '3');
    expect(storage.snapshot()).toEqual({ a: '3' });
    // The log holds accepted writes only: the refused value 2 is missing.
    expect(storage.writes).toEqual([{ key: 'a', value: '3' }]);
  });

  test('a failing read raises its error', async () => {
    const storage = memoryStorage({ a: '1' });
    storage.failReads(new Error('broken'));
    await expect(storage.getItem('a')).rejects.toThrow('broken');
  });
});

describe('memoryStorage faults on command', () => {
  test('reads fail as often as told, writes only to the keys named, and a full store refuses what does not fit', async () => {
    const storage = memoryStorage({ a: '1' }, { quota: 6 });
    // The second argument limits the fault to one read, so the next succeeds without a reset.
    storage.failReads(new Error('once'), 1);
    await expect(storage.getItem('a')).rejects.toThrow('once');
    expect(await storage.getItem('a')).toBe('1');
    storage.failWrites(new Error('refused'), (key) => key === 'b');
    await expect(storage.setItem('b', '2')).rejects.toThrow('refused');
    await storage.setItem('c', '3');
    // With the refusal lifted, the next error can come only from the quota.
    storage.failWrites(null);
    // Counting keys and values, a1 and c3 take 4 of 6 characters; dlong would bring that to 9.
    await expect(storage.setItem('d', 'long')).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    // Replacing 1 by 11 brings the total to 5, which still fits.
    await storage.setItem('a', '11');
    expect(storage.snapshot()).toEqual({ a: '11', c: '3' });
  });
});
