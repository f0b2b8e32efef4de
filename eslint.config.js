const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The UI takes its colours and type sizes from theme/; a value spelled in a
// screen, widget or platform twin would drift from the rest.
const themeOnly = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Take colours from theme/colors.ts.',
  },
  {
    selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/i]',
    message: 'Take colours from theme/colors.ts.',
  },
  {
    selector: 'TemplateLiteral[quasis.0.value.raw=/^(#|rgba?\\(|hsla?\\()/i]',
    message: 'Take colours from theme/colors.ts.',
  },
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-zA-Z]+$/]',
    message: 'Take colours from theme/colors.ts.',
  },
  {
    selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal',
    message: 'Take colours from theme/colors.ts.',
  },
  {
    selector: 'Property[key.name="fontSize"] > Literal',
    message: 'Take font sizes from the type scale in theme/typography.ts.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
  // Import order: side effects, React, other packages, then parent and sibling modules.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^react$', '^react-native$', '^@?\\w'], ['^(\\.\\./)+'], ['^\\./']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'widgets/**/*.{ts,tsx}', 'platform/**/*.{ts,tsx}'],
    // Tests spell the exact values they expect to see drawn.
    ignores: ['**/*.test.{ts,tsx}', '**/*.testutil.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...themeOnly],
      // A bare native text would grow past the scale the layout's heights allow for.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Take Text and TextInput from widgets/text.tsx: it caps how far the phone enlarges them.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
