/*
 * Builds one flat lint config in which a later entry overrides an earlier one for the same rule
 * and file: recommended sets first, then typed rules, prettier, the project's own rules and the
 * layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { layers } from './eslint.layers.js';
import { typed } from './eslint.typed.js';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'app/public/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...typed,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
);
