import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import layers from './scripts/eslint-layers.mjs'

export default [
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.shots/**',
      'test-results/**',
      '.bench/**',
      'server/media/**',
      'server/h5/**/*.js',
      // Known layer breaches kept to prove the rules catch them (scripts/layers.test.ts).
      'src/__layer-fixtures__/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: { console: 'readonly', process: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
    rules: {
      'no-undef': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // Models and services use the standalone reactivity package on purpose.
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only', message: 'A focused test silences the rest.' },
        { object: 'describe', property: 'only', message: 'A focused test silences the rest.' },
        { object: 'test', property: 'only', message: 'A focused test silences the rest.' },
      ],
    },
  },
  {
    // A long function hides units no test can reach alone; tests and journeys are tables of
    // cases and may run long.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'scripts/**/*.mjs', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.e2e.ts', '**/*-fixtures.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 250 }] },
  },
  {
    // A file a newcomer can read in one sitting.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', '**/*-fixtures.ts'],
    rules: { 'max-lines': ['error', { max: 400, skipBlankLines: false, skipComments: false }] },
  },
  {
    // The layers: what each folder of src/ may import (scripts/eslint-layers.mjs has the table).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers },
    rules: { 'layers/imports': 'error', 'layers/globals': 'error', 'layers/direction': 'error' },
  },
]
