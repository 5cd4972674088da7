// The layers of src/, lowest first: platform interfaces (platform/types.ts); the pure core (cards,
// progress, packs, kana, exercises, sessions, similarity, speech); server access; the stores; the
// React providers and screens (ui/); the composition root (root/); the routes (app/). Nothing may
// import a layer above its own, which also rules out cycles between folders.
const CORE = [
  '^src/learning/(card|progress)\\.ts$',
  '^src/shared/',
  '^src/content/(pack|kana)\\.ts$',
  '^src/content/builtin/',
  '^src/practice/',
];
const TESTS = '\\.(test|server\\.test)\\.(ts|tsx)$';
const UI_FRAMEWORK =
  'node_modules/(react|react-dom|react-native[^/]*|expo[^/]*|@expo/[^/]+|@react-native[^/]*/[^/]+)/';
const FRAMEWORK = [UI_FRAMEWORK, 'node_modules/(zustand|pocketbase)/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be understood or tested one at a time.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'core-is-pure',
      severity: 'error',
      comment:
        'The core runs in plain Node and in benchmarks: no React, Expo, store library, server SDK or platform service.',
      from: { path: CORE, pathNot: TESTS },
      to: {
        path: [
          ...FRAMEWORK,
          '^src/platform/(?!types\\.ts$)',
          '^src/(server|ui|root|app|testing)/',
          '^src/learning/(?!(card|progress)\\.ts$)',
          '^src/content/(?!(pack|kana)\\.ts$|builtin/)',
        ],
      },
    },
    {
      name: 'stores-are-framework-free',
      severity: 'error',
      comment: 'Stores take every service as an argument and load in plain Node.',
      from: {
        path: ['^src/(learning|content|server)/[^/]+\\.ts$', '^src/root/createApp\\.ts$'],
        pathNot: TESTS,
      },
      to: {
        path: [UI_FRAMEWORK, '^src/platform/(?!types\\.ts$)', '^src/(ui|app|testing)/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'platform-only-in-the-device-app',
      severity: 'error',
      comment:
        'Device services reach the app through createApp; everything else uses the interfaces in platform/types.ts.',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/', '^src/root/deviceApp\\.ts$', '^src/testing/', TESTS],
      },
      to: { path: '^src/platform/', pathNot: '^src/platform/types\\.ts$' },
    },
    {
      name: 'ui-does-not-call-the-server',
      severity: 'error',
      comment:
        'Screens query through a store or a query the composition root provides (useServices).',
      from: { path: '^src/(ui|app)/' },
      to: { path: '^src/api/backend\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'lower-layers-do-not-import-ui',
      severity: 'error',
      from: { path: '^src/(learning|content|server|practice|platform)/', pathNot: TESTS },
      to: { path: '^src/(ui|root|app)/' },
    },
    {
      name: 'ui-does-not-import-root-or-routes',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/(root|app)/' },
    },
    {
      name: 'root-does-not-import-routes',
      severity: 'error',
      from: { path: '^src/root/', pathNot: TESTS },
      to: { path: '^src/app/' },
    },
    {
      name: 'server-below-the-stores',
      severity: 'error',
      comment:
        'Server access knows nothing of the stores or the learning record; they build on it.',
      from: { path: '^src/server/', pathNot: TESTS },
      to: { path: '^src/(learning|content|practice)/' },
    },
    {
      name: 'product-does-not-import-the-test-kit',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Metro resolves `name.web.ts` for the browser; both twins are checked as their own modules.
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.web.ts', '.web.tsx'] },
  },
};
