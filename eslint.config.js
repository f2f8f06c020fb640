import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The screen kinds: the folders of src/screens that hold a manifest.
const screensDir = join(import.meta.dirname, 'src/screens');
const SCREENS = readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(screensDir, entry.name, 'index.ts')))
  .map((entry) => entry.name);

// Screens never import each other.
const screenZones = SCREENS.map((screen) => ({
  target: `./src/screens/${screen}`,
  from: SCREENS.filter((other) => other !== screen).map((other) => `./src/screens/${other}`),
  message: 'Screens never import each other; move shared pieces below src/screens.',
}));

// Each floor imports only the floors below it: platform, then app's folders, then audio, then
// search, then the player session, then the screens; the files at the root of src/app and
// src/main.ts put them together.
const floorZones = [
  {
    target: './src/platform',
    from: [
      './src/app',
      './src/audio',
      './src/search',
      './src/player',
      './src/screens',
      './src/main.ts',
    ],
    message: 'src/platform is the bottom floor: it imports nothing above it.',
  },
  {
    target: './src/app/*/**',
    from: ['./src/audio', './src/search', './src/player', './src/screens'],
    message:
      "The app's folders sit below audio, search, the player session and the screens; only its root files compose them.",
  },
  {
    target: './src/audio',
    from: ['./src/search', './src/player', './src/screens'],
    message: 'src/audio sits below search, the player session and the screens.',
  },
  {
    target: './src/search',
    from: ['./src/player', './src/screens'],
    message:
      'src/search sits below the player session and the screens; the app root hands it to the frame.',
  },
  {
    target: './src/player',
    from: ['./src/screens'],
    message: 'src/player, the playing session, sits below the screens.',
  },
];

// The configuration's schemas run at build time; the app may import their types only.
const buildTimeOnly = {
  patterns: [
    {
      group: [
        'zod',
        '**/config/schema{,.ts}',
        '**/screens/*/schema{,.ts}',
        '**/station-schema{,.ts}',
      ],
      allowTypeImports: true,
      message: 'The app bundles no schema: import its types only (the build validates).',
    },
  ],
};

const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capgo/*', '@capacitor-firebase/*', 'hls.js'],
      message: 'Only src/platform/ talks to Capacitor plugins and media libraries.',
    },
    {
      group: ['@sentry/*', 'firebase', 'firebase/*'],
      message: 'Crash reporting and analytics SDKs are reached through src/app/reporting.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'android/**', 'node_modules/**', '.cache/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // Without a resolver that knows .ts and .tsx, the import rules see no file and pass all.
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...floorZones, ...screenZones] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/app/config/schema.ts',
      'src/screens/*/schema.ts',
      'src/app/station-schema.ts',
      '**/*.test.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', buildTimeOnly] },
  },
  {
    // Names are imported from the file that defines them. The doors are a platform facility's
    // index.ts (its service and types) and the reporting facade.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/*/index.ts', 'src/app/reporting/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: 'No barrels: import the name from the file that defines it.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/reporting/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'Audio', message: 'Media elements belong to src/platform/.' },
        { name: 'MediaSource', message: 'Media APIs belong to src/platform/.' },
        { name: 'MediaMetadata', message: 'The media session belongs to src/platform/.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'navigator',
          property: 'mediaSession',
          message: 'The media session belongs to src/platform/.',
        },
        {
          object: 'navigator',
          property: 'clipboard',
          message: 'The clipboard belongs to src/platform/.',
        },
      ],
    },
  },
  {
    files: ['src/app/reporting/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly.patterns[0]] }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'e2e/**', 'bench/**', 'tools/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
