/*
 * Sets the lint rules by layering: the recommended JavaScript and TypeScript sets come first, then
 * the project's own rules, then an exception for tooling and test folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Order matters, because a later entry overrides an earlier one for the files it matches:
 * no-console is an error in general, and the last entry turns it off for server, scripts, bench,
 * e2e and the config files. The entry holding just ignores applies to the whole run.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'test-results-*',
      'reports',
      'test-results',
      'playwright-report',
      'node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      'no-console': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        {
          property: 'innerHTML',
          message: 'Insert text with textContent; markup only through the sanitising helper.',
        },
        { property: 'outerHTML', message: 'Insert text with textContent.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ClassDeclaration', message: 'Plain functions and module state: no classes.' },
        {
          selector: "CallExpression[callee.object.name=/^(it|describe|test)$/][callee.property.name='only']",
          message: 'No .only in tests.',
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
