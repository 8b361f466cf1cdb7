/*
 * Checks the layer rules of eslint.config.mjs by linting small made-up sources and comparing the
 * messages. Each row of CASES names a file, its imports and the messages expected; importsOf turns
 * the imports into source text, and beforeAll sends all rows to one child process. The results
 * come back as JSON in the order of the rows, so each test picks its own by index.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = __dirname;
/**
 * The import rule passes over a path it cannot resolve, so these imported files must exist; if one
 * is moved, the cases that expect a message get none.
 */
const THEME_HOLDER = 'src/viewmodels/providers/theme_provider.ts';
const A_VIEW = 'src/views/catalogue_load.ts';
const DATA = 'src/data/models/either.ts';
const ROUTE_TABLE = 'src/resources/routes/router.tsx';

// ESLint loads its config with import(), which jest's module sandbox refuses, so one child Node
// holds the one ESLint instance and lints every case. Only the layer rules run, without types:
// the fixture files exist nowhere but here, and the other rules have nothing to say about them.
const LINT_CASES = `
import { ESLint } from 'eslint';
const [configFile, cases] = [process.argv[1], JSON.parse(process.argv[2])];
const rules = ['import/no-restricted-paths', 'layers/in-a-layer'];
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: configFile,
  ruleFilter: ({ ruleId }) => rules.includes(ruleId),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});
const found = [];
for (const { code, filePath } of cases) {
  const [result] = await eslint.lintText(code, { filePath });
  found.push(result.messages.map(({ message }) => message));
}
process.stdout.write(JSON.stringify(found));
`;

/**
 * These texts repeat the config's messages, so a change of wording there has to be made here as
 * well.
 */
const above = (layer: string, higher: string) =>
  `${layer} may not import ${higher}, a layer above it (README.md, "Layers").`;
const ONLY_ROUTES = 'Only the route table imports views (README.md, "Layers").';
const noLayer = (file: string) =>
  `${file} is in no layer of src/: place it in one of LAYERS in eslint.config.mjs (README.md, "Layers").`;

/** [what, the linted file, what it imports, the messages expected] */
const CASES: [string, string, string[], string[]][] = [
  ['a view imports a state holder', 'src/views/fixture.tsx', [THEME_HOLDER], []],
  ['the app root imports the route table', 'src/app_root.tsx', [ROUTE_TABLE], []],
  ['data imports platform', 'src/data/fixture.ts', ['src/platform/keys.ts'], []],
  // The navigation handle sits in the route table's folder, below data.
  [
    'data imports the navigation handle',
    'src/data/fixture.ts',
    ['src/resources/routes/locations.ts'],
    [],
  ],
  [
    'utils imports a state holder',
    'src/utils/fixture.ts',
    [THEME_HOLDER],
    [above('utils', 'the state holders')],
  ],
  ['platform imports data', 'src/platform/fixture.ts', [DATA], [above('platform', 'data')]],
  [
    'the navigation handle imports the rest of its folder',
    'src/resources/routes/locations.ts',
    [ROUTE_TABLE],
    [above('the navigation handle', 'the route table')],
  ],
  ['the named upward import', 'src/utils/constants/color_constants.ts', [THEME_HOLDER], []],
  [
    'the named file imports another layer above',
    'src/utils/constants/color_constants.ts',
    [DATA],
    [above('utils', 'data')],
  ],
  [
    'the named import from another utils file',
    'src/utils/constants/fixture.ts',
    [THEME_HOLDER],
    [above('utils', 'the state holders')],
  ],
  ['a file in a new folder', 'src/fresh/fixture.ts', [], [noLayer('src/fresh/fixture.ts')]],
  ['a new file at the top of src/', 'src/fixture.tsx', [A_VIEW], [noLayer('src/fixture.tsx')]],
  ['a test in a new folder', 'src/fresh/fixture.test.ts', [A_VIEW], []],
  ['a test helper', 'src/testing/fixture.ts', [A_VIEW, ROUTE_TABLE], []],
  ['the route table imports views', ROUTE_TABLE, [A_VIEW], []],
  ['a new file of the route table imports views', 'src/resources/routes/fixture.tsx', [A_VIEW], []],
  ['the app root imports views', 'src/main.tsx', [A_VIEW], [ONLY_ROUTES]],
  [
    'the navigation handle imports views',
    'src/resources/routes/app_router.ts',
    [A_VIEW],
    [above('the navigation handle', 'views')],
  ],
  [
    'a state holder imports views',
    'src/viewmodels/fixture.ts',
    [A_VIEW],
    [above('the state holders', 'views')],
  ],
];

/** A bare import of each file, as the linted file would write it. */
function importsOf(file: string, targets: string[]) {
  // No targets give an empty source, which is enough for the case of a file in a new folder: that
  // rule reports on the program itself.
  return targets
    .map((target) => {
      // From src/views/fixture.tsx the theme holder becomes
      // ../viewmodels/providers/theme_provider; the extension is left for the resolver to find.
      const relative = path.relative(path.dirname(file), target).replace(/\.tsx?$/, '');
      // A file in the same folder comes out as plain `router`, which would be read as a package's
      // name without the ./ in front.
      return `import '${relative.startsWith('.') ? relative : `./${relative}`}';\n`;
    })
    .join('');
}

describe('the layers of src/', () => {
  let found: string[][];
  beforeAll(async () => {
    const cases = CASES.map(([, file, targets]) => ({
      code: importsOf(file, targets),
      filePath: path.join(ROOT, file),
    }));
    // The input type lets the -e text use import and top-level await. With -e there is no script
    // path in process.argv, so the config's path is argv[1] and the cases are argv[2]. The working
    // directory is where the child looks up the eslint package. A child that exits with an error
    // rejects here, which fails the tests.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        LINT_CASES,
        path.join(ROOT, 'eslint.config.mjs'),
        JSON.stringify(cases),
      ],
      { cwd: ROOT },
    );
    found = JSON.parse(stdout);
  });

  // The index goes last so that the two %s of the title still take the description and the file.
  it.each(CASES.map((entry, index) => [...entry, index] as const))(
    '%s (%s)',
    (_what, _file, _targets, expected, index) => {
      // Comparing whole arrays also fails on a message too many, and an empty list demands
      // silence. Each text is matched as a part because the import plugin puts its own sentence
      // before the configured one.
      expect(found[index]).toEqual(expected.map((message) => expect.stringContaining(message)));
    },
  );
});
