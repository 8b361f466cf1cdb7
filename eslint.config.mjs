import path from 'node:path';

import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, lowest first: a file imports from its own layer and the layers below it,
// never from one above (README.md, "Layers"). Tests and src/testing/ stand outside the order.
const ROUTES = 'src/resources/routes';
const NAVIGATION_HANDLE = ['app_router.ts', 'locations.ts', 'page_hooks.ts'].map(
  (file) => `${ROUTES}/${file}`,
);
/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} paths folders and files of the layer
 * @property {string[]} [less] files under those paths that belong to another layer
 * @property {string[]} [never] folders below the layer that it may not import all the same
 */
/** @type {Layer[]} */
const LAYERS = [
  {
    name: 'utils',
    paths: ['src/utils', 'src/settings.ts', 'src/globles.ts'],
  },
  { name: 'platform', paths: ['src/platform'] },
  { name: 'the navigation handle', paths: NAVIGATION_HANDLE },
  // The HTTP clients' factory hands out the data layer's library.
  { name: 'data', paths: ['src/data', 'src/resources/helper', 'src/http_overrides.ts'] },
  { name: 'the state holders', paths: ['src/viewmodels', 'src/ads'] },
  { name: 'views', paths: ['src/views'] },
  // The rest of resources/routes: the only layer that imports views.
  { name: 'the route table', paths: [ROUTES], less: NAVIGATION_HANDLE },
  {
    name: 'the app root',
    paths: [
      'src/main.tsx',
      'src/my_app.tsx',
      'src/di_container.ts',
      'src/app_root.tsx',
      'src/start_failed_page.tsx',
      'src/test_hooks.ts',
    ],
    // Pages are reached through the route table only.
    never: ['src/views'],
  },
];
// The only imports that point up, each with its reason.
const UPWARD_IMPORTS = [
  {
    file: 'src/utils/constants/color_constants.ts',
    imports: 'src/viewmodels/providers/theme_provider.ts',
    reason: 'the colour lookups depend on the theme flag, read where each is asked',
  },
];
const NOT_LAYERED = ['**/*.test.{ts,tsx}', 'src/testing/**'];

/** @param {string} file @param {string} folder */
const isInside = (file, folder) => !path.relative(folder, file).startsWith('..');
const SOURCES = '*.{ts,tsx,js,jsx}';
/** @param {string} where */
const sourcesOf = (where) => (/\.[jt]sx?$/.test(where) ? where : `${where}/**/${SOURCES}`);

/**
 * What the files of one layer may not import: every layer above it, less what is allowed.
 * @param {Layer} layer
 * @param {string[]} [allowed]
 */
function layerZones(layer, allowed = []) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const upward = above.flatMap((higher) =>
    higher.paths.map((from) => ({
      target: 'src',
      from,
      except: [...(higher.less ?? []), ...allowed]
        .filter((file) => isInside(file, from))
        .map((file) => `./${path.relative(from, file)}`),
      message: `${layer.name} may not import ${higher.name}, a layer above it (README.md, "Layers").`,
    })),
  );
  const never = (layer.never ?? []).map((from) => ({
    target: 'src',
    from,
    message: 'Only the route table imports views (README.md, "Layers").',
  }));
  return [...upward, ...never];
}

/**
 * @param {Layer} layer
 * @param {string[]} [allowed]
 * @returns {import('eslint').Linter.RulesRecord}
 */
const layerRules = (layer, allowed) => ({
  'import/no-restricted-paths': [
    'error',
    { basePath: import.meta.dirname, zones: layerZones(layer, allowed) },
  ],
});

/** @param {string} file relative to the project, with forward slashes */
const findLayer = (file) =>
  LAYERS.find((candidate) =>
    candidate.paths.some((where) => isInside(file, where) && !candidate.less?.includes(file)),
  );

/** @param {string} file */
function layerOf(file) {
  const layer = findLayer(file);
  if (!layer) throw new Error(`${file} is in no layer of src/`);
  return layer;
}

// A file in no layer would escape the import rules above unseen.
/** @type {import('eslint').ESLint.Plugin} */
const layersPlugin = {
  rules: {
    'in-a-layer': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          noLayer:
            '{{file}} is in no layer of src/: place it in one of LAYERS in eslint.config.mjs (README.md, "Layers").',
        },
      },
      create(context) {
        const file = path
          .relative(import.meta.dirname, context.filename)
          .split(path.sep)
          .join('/');
        return {
          Program(node) {
            if (!findLayer(file)) context.report({ node, messageId: 'noLayer', data: { file } });
          },
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.cache/',
      '.expo/',
      'android/',
      'ios/',
      'coverage/',
      'e2e/artifacts/',
      'expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    // An import cycle in the app's own code fails the lint; platform twins resolve like Metro's.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] } },
      'import/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      // Packages are not followed: they hold no cycle of ours, and some are not parseable here.
      'import/ignore': ['node_modules'],
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...LAYERS.map((layer) => ({
    files: layer.paths.map(sourcesOf),
    ignores: [...NOT_LAYERED, ...(layer.less ?? [])],
    rules: layerRules(layer),
  })),
  ...UPWARD_IMPORTS.map(({ file, imports }) => ({
    files: [file],
    rules: layerRules(layerOf(file), [imports]),
  })),
  {
    files: [`src/**/${SOURCES}`],
    ignores: NOT_LAYERED,
    plugins: { layers: layersPlugin },
    rules: { 'layers/in-a-layer': 'error' },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest, __DEV__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // Rules that need the types: a promise nobody waits for or catches, or one handed to code
    // that expects a plain function, loses its failure.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      // jsxPragma: a React import stays in use by JSX, as without types.
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        jsxPragma: 'React',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // In the app, a guard the types say can never fire is dead code. Tests keep their
    // defensive clean-up after a set-up that may have failed.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // The app bundle holds neither the reference server nor what only tests use.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '**/testing/**'],
              message: 'The app imports nothing from server/ or src/testing/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The Material library's index names every component; importing it carries them all into the
    // first page's script on the web. Its parts come from the two files that pick them.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/utils/components/paper_{start,pages}*.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              allowTypeImports: true,
              message: 'Take Material parts from src/utils/components/paper_start or paper_pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // One order of imports everywhere: Node's own, packages, then our files (those further up
    // first), each group sorted.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { import: importPlugin },
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'index'],
          pathGroups: [{ pattern: './**', group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  prettier,
);
