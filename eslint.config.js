// Lint run by `npm test`: the rules of React hooks, and (below) the floors of the
// layout, so that an import that runs up a floor fails the tests. The TypeScript
// compiler does the type checking; Babel only parses here.
import babelParser from '@babel/eslint-parser';
import reactHooks from 'eslint-plugin-react-hooks';

export default [
  { ignores: ['dist/**', 'dist-host/**', 'node_modules/**', '.bench/**', 'test-results/**'] },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      parser: babelParser,
      parserOptions: {
        requireConfigFile: false,
        babelOptions: {
          babelrc: false,
          configFile: false,
          presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }], '@babel/preset-react'],
        },
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-debugger': 'error',
    },
  },
  // The floors: an import that runs up a floor fails the lint.
  {
    files: ['pages/foundation/**', 'pages/model/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)(workspace|viewer|intelligence)(/|$)', message: 'pages/foundation and pages/model stand below every feature folder.' }] }],
    },
  },
  {
    files: ['pages/viewer/**', 'pages/intelligence/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)workspace(/|$)', message: 'The viewer and intelligence stand below the workspace; shared records live in pages/model.' }] }],
    },
  },
  {
    files: ['host/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)main(/|$)', message: 'host/platform stands below the host services of host/main.' }] }],
    },
  },
];
