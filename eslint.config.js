// Expo's flat config, plus the rules this code base relies on.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig.web.json', 'dist/*', 'node_modules/*', '.expo/*', 'pocketbase/pb_data/*', '.data/*', 'bench/floor/*', 'e2e/screenshots/*'],
  },
  {
    // Server hooks and migrations run in PocketBase's own JS VM, not in Node.
    files: ['pocketbase/pb_hooks/**/*.js', 'pocketbase/pb_migrations/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: Object.fromEntries(
        ['$app', '$apis', '__hooks', 'migrate', 'routerAdd', 'onRecordBeforeCreateRequest', 'onRecordBeforeUpdateRequest', 'onRecordBeforeAuthWithOAuth2Request',
          'Dao', 'Collection', 'SchemaField', 'Record', 'ApiError', 'BadRequestError', 'ValidationError', 'require', 'module']
          .map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
