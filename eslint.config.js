/*
 * Lints the project and keeps its source folders in layers. Each row of the layer table says which
 * folders a group of files may not reach; one function turns a row into bans on static imports,
 * another into bans on `import()`, and the exported list lays both over the general rules. In a
 * flat config a later entry that sets the same rule replaces the earlier options instead of adding
 * to them, so an entry has to carry its complete set of bans, and the order of entries matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Matches the folder at any depth of an import path, such as `../../maps/map-screen.ts`, as well
 * as directly beside the importing file.
 */
const folder = (name) => [`**/${name}/**`, `./${name}/**`];
/**
 * Each name here becomes a layer of its own below, closed to the app and, apart from the shared
 * modules, to the other features.
 */
const feature = ['account', 'fleet', 'maps', 'history', 'alerts'];
const above = [...feature, 'app'];

/**
 * The modules one feature may take from another: pieces shared by design (a position row and its
 * links are used by the lists, the maps and history; the map screens' lifecycle by every map). Any
 * other module of a feature is its own.
 */
const shared = {
  fleet: ['position-row-model.ts', 'list-map-switch.ts', 'asset-list-table.ts'],
  maps: ['map-screen.ts', 'marker-icons.ts', 'position-box.ts', 'maps.css'],
};

/** Dependencies point one way: config <- core <- shell <- features <- app; platform is reached through ports. */
const layers = [
  { files: ['src/config/**'], forbidden: ['core', 'platform', 'shell', ...above] },
  { files: ['src/core/**'], forbidden: ['shell', ...above], platformPortsOnly: true, noPackages: true },
  { files: ['src/platform/**'], forbidden: ['core', 'shell', ...above] },
  { files: ['src/shell/**'], forbidden: above },
  ...feature.map((name) => ({
    files: [`src/${name}/**`],
    forbidden: ['app'],
    others: feature.filter((other) => other !== name),
  })),
];

const builtWithText = { message: 'Build DOM with textContent or the element builder.' };
const domBans = [{ selector: "CallExpression[callee.property.name='insertAdjacentHTML']", ...builtWithText }];
/** The map library's own types and objects stay behind our map interface. */
const googleBan = {
  selector: "Identifier[name='google']",
  message: 'Only src/platform/maps/ talks to the Google map service.',
};
const mapsFolder = 'src/platform/maps/**';

/** `import()` reaches across the layers as surely as `import`. */
function dynamicImportBans({ forbidden, others = [], platformPortsOnly, noPackages }) {
  // For `maps` this matches `../maps/map-screen.ts` but not `./maps-helpers.ts`, because the name
  // must be a whole folder. The shared list is not consulted, so even a shared module of another
  // feature is refused to `import()`.
  const bans = [...forbidden, ...others].map((name) => ({
    selector: `ImportExpression > Literal[value=/(^|\\/)${name}\\//]`,
    message: `This layer may not load ${name}/ either.`,
  }));
  if (platformPortsOnly)
    bans.push({
      selector: 'ImportExpression > Literal[value=/(^|\\/)platform\\//]',
      message: 'The core reaches the platform through platform/ports.ts only.',
    });
  // A path whose first character is not a dot names a package: `leaflet` matches, `../config/x.ts`
  // does not.
  if (noPackages)
    bans.push({
      selector: 'ImportExpression > Literal[value=/^[^.]/]',
      message: 'The core loads no package.',
    });
  return bans;
}

/** `no-restricted-syntax` takes one list per file, so each group of files gets all of its bans. */
const syntaxRule = (...bans) => ({ 'no-restricted-syntax': ['error', ...domBans, ...bans] });
/**
 * The first entry covers all of src/, and each layer's entry then replaces it for its own files.
 * `src/app` has no layer, so the first entry is the one that holds there.
 */
const syntaxConfigs = [
  { files: ['src/**'], ignores: [mapsFolder], rules: syntaxRule(googleBan) },
  ...layers.flatMap((layer) => {
    const bans = dynamicImportBans(layer);
    if (layer.files[0] !== 'src/platform/**')
      return [{ files: layer.files, rules: syntaxRule(googleBan, ...bans) }];
    // The platform layer is split in two so that the maps folder keeps the layer's bans but may
    // name `google`.
    return [
      { files: layer.files, ignores: [mapsFolder], rules: syntaxRule(googleBan, ...bans) },
      { files: [mapsFolder], rules: syntaxRule(...bans) },
    ];
  }),
];

/**
 * Builds the static import bans for one layer. A pattern starting with `!` takes a path back out
 * of its group: history may import `../maps/map-screen.ts` but no unlisted maps module, and a
 * feature without a shared list is closed entirely.
 */
function importRule({ forbidden, others = [], platformPortsOnly, noPackages }) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((name) => ({
            group: folder(name),
            message: `This layer may not depend on ${name}/.`,
          })),
          ...others.map((name) => ({
            group: [`../${name}/**`, ...(shared[name] ?? []).map((file) => `!../${name}/${file}`)],
            message: `A feature takes from ${name}/ only the modules listed as shared in eslint.config.js.`,
          })),
          ...(platformPortsOnly
            ? [
                {
                  group: ['**/platform/**', '!**/platform/ports.ts'],
                  message: 'The core reaches the platform through platform/ports.ts only.',
                },
              ]
            : []),
          ...(noPackages ? [{ regex: '^[^.]', message: 'The core imports no package.' }] : []),
        ],
      },
    ],
  };
}

/**
 * Later entries win, so the layer entries must follow the general rules, whose syntax bans they
 * replace under src/. Test files get an import rule of their own, without the package and
 * cross-feature bans but with the layer's forbidden folders; the `import()` bans still apply to
 * them in full. The entry for plain JavaScript comes after the typed presets because it switches
 * their type-aware rules off.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-google/',
      'dist-native/',
      'dist-webview/',
      'dist-cordova/',
      'dist*-sourcemaps/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'public/',
      'cordova/www/',
      'cordova/platforms/',
      'cordova/plugins/',
      '.lighthouse/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', ...builtWithText },
        { property: 'outerHTML', ...builtWithText },
      ],
      'no-restricted-syntax': ['error', ...domBans],
    },
  },
  // Tests may use their test packages, and a fixture of another feature.
  ...layers.flatMap((layer) => [
    { files: layer.files, ignores: ['**/*.test.ts'], rules: importRule(layer) },
    {
      files: layer.files.map((f) => `${f}/*.test.ts`),
      rules: importRule({ ...layer, noPackages: false, others: [] }),
    },
  ]),
  ...syntaxConfigs,
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node, ...globals.browser },
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
