/*
 * Ties the palettes to the two places that carry their values as CSS: the static page and the
 * generated style sheet.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { darkPalette, lightPalette } from './palette';
import { colors, themeStyleSheet } from './themeColors.web';

test('the page shows the background of the palette the system asks for before the script runs', () => {
  const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  // Everything before the media query counts as light, what follows as dark, so the query must be
  // spelled exactly like this.
  const [light, dark] = page.split('@media (prefers-color-scheme: dark)');
  expect(light).toContain(`background-color: ${lightPalette.bg.toLowerCase()}`);
  expect(dark).toContain(`background-color: ${darkPalette.bg.toLowerCase()}`);
});

test('in the browser every role is a variable the style sheet sets in both palettes', () => {
  const sheet = themeStyleSheet();
  const [light, dark] = sheet.split('@media (prefers-color-scheme: dark)');
  for (const [role, reference] of Object.entries(colors)) {
    const name = /^var\((--[a-z-]+)\)$/.exec(reference)?.[1];
    expect(name).toBeDefined();
    // The colon after the name keeps `--mirefu-success` from matching `--mirefu-success-fill`.
    expect(light).toContain(`${name}:${lightPalette[role as keyof typeof lightPalette]};`);
    expect(dark).toContain(`${name}:${darkPalette[role as keyof typeof darkPalette]};`);
  }
});
