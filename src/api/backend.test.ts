/*
 * Checks without a server how `toVersionInfo` reads a parsed version file: which gaps it fills and
 * which make the whole file count as absent.
 */
import { toVersionInfo } from './backend';

test.each<[string, unknown, ReturnType<typeof toVersionInfo>]>([
  [
    'a complete file',
    {
      versionCode: 13,
      versionName: '1.3.0',
      url: 'https://example.org/app.apk',
      notes: 'Neu: Kana',
    },
    {
      versionCode: 13,
      versionName: '1.3.0',
      url: 'https://example.org/app.apk',
      notes: 'Neu: Kana',
    },
  ],
  [
    'missing notes read as empty',
    { versionCode: 2, versionName: '2', url: '/downloads/a.apk' },
    { versionCode: 2, versionName: '2', url: '/downloads/a.apk', notes: '' },
  ],
  ['a version code that is not whole', { versionCode: 1.5, versionName: 'x', url: '/a' }, null],
  ['a version code as text', { versionCode: '13', versionName: 'x', url: '/a' }, null],
  ['no address', { versionCode: 3, versionName: 'x', url: '' }, null],
  ['not an object', ['versionCode', 3], null],
])('%s', (_case, raw, expected) => {
  // Numbers are not coerced: '13' and 1.5 both fail `Number.isInteger` and give null, while
  // missing notes must come back as an empty string.
  expect(toVersionInfo(raw)).toEqual(expected);
});
