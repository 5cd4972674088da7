import { darkPalette, lightPalette, type ColorRole, type Palette } from './palette';

// In the browser every role is a CSS variable, set for both palettes in one style sheet: the page
// follows `prefers-color-scheme` as it changes, without drawing a screen again.

const variable = (role: string): string =>
  `--mirefu-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

const roles = Object.keys(lightPalette) as ColorRole[];

export const colors = Object.fromEntries(
  roles.map((role) => [role, `var(${variable(role)})`]),
) as unknown as Palette;

function declarations(palette: Palette): string {
  return roles.map((role) => `${variable(role)}:${palette[role]};`).join('');
}

/** The style sheet of both palettes, the dark one under `prefers-color-scheme: dark`. */
export function themeStyleSheet(): string {
  return [
    `:root{color-scheme:light dark;${declarations(lightPalette)}}`,
    `@media (prefers-color-scheme: dark){:root{${declarations(darkPalette)}}}`,
    `body{background-color:var(${variable('bg')});}`,
  ].join('\n');
}

if (typeof document !== 'undefined' && !document.getElementById('mirefu-theme')) {
  const sheet = document.createElement('style');
  sheet.id = 'mirefu-theme';
  sheet.textContent = themeStyleSheet();
  document.head.appendChild(sheet);
}
