import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const SCREENS = ['dashboard', 'audio-player', 'contact', 'about'];

// Screens never import each other.
const screenZones = SCREENS.map((screen) => ({
  target: `./src/screens/${screen}`,
  from: SCREENS.filter((other) => other !== screen).map((other) => `./src/screens/${other}`),
  message: 'Screens never import each other; move shared pieces below src/screens.',
}));

const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core', '@capgo/*', '@capacitor-firebase/*', 'hls.js'],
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
      'import-x/no-restricted-paths': ['error', { zones: screenZones }],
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
