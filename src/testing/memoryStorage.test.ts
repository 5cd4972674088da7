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
    expect(storage.writes).toEqual([{ key: 'a', value: '3' }]);
  });

  test('a failing read raises its error', async () => {
    const storage = memoryStorage({ a: '1' });
    storage.failReads(new Error('broken'));
    await expect(storage.getItem('a')).rejects.toThrow('broken');
  });
});
