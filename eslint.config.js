// Expo's flat config, plus the rules this code base relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NO_CONTEXT = {
  selector:
    "CallExpression[callee.name='createContext'], CallExpression[callee.property.name='createContext']",
  message: 'Make a context in src/providers/, beside the provider that hands it down.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'pocketbase/pb_data/*',
      '.data/*',
      'bench/floor/*',
      'e2e/screenshots/*',
    ],
  },
  {
    // Server hooks and migrations run in PocketBase's own JS VM, not in Node.
    files: ['pocketbase/pb_hooks/**/*.js', 'pocketbase/pb_migrations/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        [
          '$app',
          '$apis',
          '__hooks',
          'migrate',
          'routerAdd',
          'onRecordBeforeCreateRequest',
          'onRecordBeforeUpdateRequest',
          'onRecordBeforeAuthWithOAuth2Request',
          'Dao',
          'Collection',
          'SchemaField',
          'Record',
          'ApiError',
          'BadRequestError',
          'ValidationError',
          'require',
          'module',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    // Node's built-in modules newer than the machine's Node 20 (the benches run on the pinned Node
    // 22), so that eslint gives the same answer on either.
    settings: { 'import/core-modules': ['node:sqlite'] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A React context belongs to a provider, and every provider lives in src/providers/ (the
    // dependency rules check the file names).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/providers/**'],
    rules: { 'no-restricted-syntax': ['error', NO_CONTEXT] },
  },
  {
    // Screens take every colour from the theme's roles, which are checked for contrast in both
    // palettes; a colour written into a screen would escape that check and the dark palette.
    files: ['src/ui/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        NO_CONTEXT,
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/], Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Take the colour from a role in src/ui/theme/palette.ts.',
        },
      ],
    },
  },
  {
    // One import style: relative paths, so every module also loads in plain Node (tsx, benchmarks).
    // Routes, deep in src/app/, may use the `@/` alias for what they compose.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@/*'], message: 'Import with a relative path outside src/app/.' }],
        },
      ],
    },
  },
]);
