/**
 * The type-aware lint rules, for eslint.config.js to spread after its own: typescript-eslint's
 * recommendedTypeChecked on the TypeScript files, with a promise that nobody awaits or catches
 * (no-floating-promises) and a promise handed where nothing waits for it (no-misused-promises) as
 * errors. Each file is checked with the types of the tsconfig that holds it (projectService); the
 * JavaScript files (the lint configs, bench/probe.js) keep the rules without types.
 */
import tseslint from 'typescript-eslint';

const TYPESCRIPT = ['**/*.ts'];

export const typed = [
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: TYPESCRIPT })),
  {
    name: 'korvani/type-aware',
    files: TYPESCRIPT,
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
];
