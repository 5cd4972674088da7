// The layers of src/, lowest first: platform interfaces (platform/types.ts); the pure core (cards,
// progress, extra practice, packs, kana and romaji, practice/: exercises and sessions, spoken-answer scoring,
// speech); the server client (api/); the stores (learning/, content/, api/auth.ts); the React
// providers (providers/); the screens and their parts (ui/); the composition root (root/); the
// routes (app/). Nothing may import a layer above its own, which also rules out cycles between
// folders. Of the server (pocketbase/) the app imports only the progress merge both sides run.
const CORE = [
  '^src/learning/(card|progress|extraPractice)\\.ts$',
  '^src/shared/',
  '^src/content/(pack|kana|romaji)\\.ts$',
  '^src/content/builtin/',
  '^src/practice/',
];
/**
 * Matches everything in the three folders, so the pure files CORE lists there
 * (src/learning/card.ts, for example) fall under the store rules as well as core-is-pure. Two
 * rules start from this pattern: stores-are-framework-free lets tests and type-only imports
 * through, while stores-know-no-react grants neither exception. A store placed in a new folder is
 * outside both until the folder's name joins this group. The closing slash ties the match to whole
 * folder names: src/api/auth.ts matches, src/apiTools/auth.ts would not.
 */
const STORES = '^src/(learning|content|api)/';
/**
 * Rules put this in `pathNot` of their `from` side, which frees a test as the importer; a product
 * file that imports a test is not excused by it. The pattern has no start anchor, so it works in
 * any folder: progress.test.ts, Screen.test.tsx and merge.server.test.ts match, while a helper
 * such as src/testing/fake.ts does not, which is why rules that exempt the test kit name
 * '^src/testing/' separately. A test with another ending, such as .spec.ts, would be held to the
 * product's rules.
 */
const TESTS = '\\.(test|server\\.test)\\.(ts|tsx)$';
const UI_FRAMEWORK =
  'node_modules/(react|react-dom|react-native[^/]*|expo[^/]*|@expo/[^/]+|@react-native[^/]*/[^/]+)/';
/**
 * The stricter list for core-is-pure, which spreads it into its `path` array, where matching one
 * entry is enough to break the rule. That rule has no type-only exception, and
 * tsPreCompilationDeps keeps type imports visible, so even an `import type` from zustand in
 * src/practice/ is an error. The node_modules/ prefix matters for pocketbase: it bars the SDK
 * package but not the repository's own pocketbase/ folder, from which the core may still take
 * progressMerge.js.
 */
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
          '^src/(api|providers|ui|root|app|testing)/',
          '^src/learning/(?!(card|progress|extraPractice)\\.ts$)',
          '^src/content/(?!(pack|kana|romaji)\\.ts$|builtin/)',
        ],
      },
    },
    {
      name: 'stores-are-framework-free',
      severity: 'error',
      comment: 'Stores take every service as an argument and load in plain Node.',
      from: { path: [STORES, '^src/root/createApp\\.ts$'], pathNot: TESTS },
      to: {
        path: [UI_FRAMEWORK, '^src/platform/(?!types\\.ts$)', '^src/(providers|ui|app|testing)/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'stores-know-no-react',
      severity: 'error',
      comment:
        'The store folders hold no React or Expo code at all, not even types or tests: what hands a store to the screens is a provider.',
      from: { path: STORES },
      to: { path: UI_FRAMEWORK },
    },
    {
      name: 'providers-in-their-folder',
      severity: 'error',
      comment:
        'Every React provider and its hook live in src/providers/ (a context made elsewhere is an eslint error).',
      from: { path: '^src/.*Provider(\\.web)?\\.tsx$', pathNot: '^src/providers/' },
      to: {},
    },
    {
      name: 'only-the-shared-hook-modules',
      severity: 'error',
      comment:
        'The app and its tools import of the server only the progress merge both run; the other hooks run in PocketBase alone (tests may compare against them).',
      from: { path: '^(src|scripts)/', pathNot: TESTS },
      to: { path: '^pocketbase/', pathNot: '^pocketbase/pb_hooks/progressMerge\\.js$' },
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
      from: { path: '^src/(providers|ui|app)/' },
      to: { path: '^src/api/backend\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'lower-layers-do-not-import-ui',
      severity: 'error',
      from: { path: '^src/(learning|content|api|practice|platform)/', pathNot: TESTS },
      to: { path: '^src/(providers|ui|root|app)/' },
    },
    {
      name: 'providers-below-the-screens',
      severity: 'error',
      comment: 'Providers hand stores and services down; they know nothing of the screens.',
      from: { path: '^src/providers/', pathNot: TESTS },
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
      name: 'api-below-the-stores',
      severity: 'error',
      comment:
        'The server client knows nothing of the stores or the learning record; they build on it.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: '^src/(learning|content|practice)/' },
    },
    {
      name: 'builtin-packs-load-on-demand',
      severity: 'error',
      comment:
        'The app reaches the built-in packs only through the catalog in builtin/index.ts, which loads each by a dynamic import, so the web export keeps them out of the first script; tests and generators take them at once from builtin/all.ts.',
      from: {
        path: '^src/',
        pathNot: [TESTS, '^src/testing/', '^src/content/builtin/', '\\.generate\\.ts$'],
      },
      to: { path: '^src/content/builtin/(?!index\\.ts$)' },
    },
    {
      name: 'builtin-catalog-imports-packs-dynamically',
      severity: 'error',
      from: { path: '^src/content/builtin/index\\.ts$' },
      to: {
        // The catalog of summaries is small and needed at once; the packs are not.
        path: '^src/content/builtin/',
        pathNot: '^src/content/builtin/(generated/catalog\\.json|summary\\.ts)$',
        dependencyTypesNot: ['dynamic-import', 'type-only'],
      },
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
