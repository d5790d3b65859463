import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const folder = (name) => [`**/${name}/**`, `./${name}/**`];
const feature = ['fleet', 'maps', 'history', 'alerts'];

/** Dependencies point one way: config <- core <- shell <- features; platform is reached through ports. */
const layers = [
  { files: ['src/config/**'], forbidden: ['core', 'platform', 'shell', ...feature] },
  { files: ['src/core/**'], forbidden: ['shell', ...feature], platformPortsOnly: true },
  { files: ['src/platform/**'], forbidden: ['core', 'shell', ...feature] },
  { files: ['src/shell/**'], forbidden: feature },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-google/',
      'dist-native/',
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
        { property: 'innerHTML', message: 'Build DOM with textContent or the element builder.' },
        { property: 'outerHTML', message: 'Build DOM with textContent or the element builder.' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Build DOM with textContent or the element builder.',
        },
      ],
    },
  },
  ...layers.map(({ files, forbidden, platformPortsOnly }) => ({
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbidden.map((name) => ({
              group: folder(name),
              message: `This layer may not depend on ${name}/.`,
            })),
            ...(platformPortsOnly
              ? [
                  {
                    group: ['**/platform/**', '!**/platform/ports.ts'],
                    message: 'The core reaches the platform through platform/ports.ts only.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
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
