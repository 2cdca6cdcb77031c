import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'data/', 'coverage/', 'tmp/'] },
  js.configs.recommended,
  // The type-checked rules: each file is checked with the project that holds it.
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // An async function may implement an interface whose answer can be a promise without awaiting anything itself.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Write text with textContent; build nodes with createElement.' },
        { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Write text with textContent; build nodes with createElement.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Write text with textContent; build nodes with createElement.' },
      ],
    },
  },
  // Test matchers (`expect.any`, `expect.stringMatching`) are typed `any`, and
  // the test helpers hand out their methods as plain functions.
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts', 'server/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // Plain JavaScript (this file) has no types to check.
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  // The engine imports nothing but itself.
  {
    files: ['src/engine/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../*', '!./*'] }],
    },
  },
  {
    files: ['src/engine/*/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../../*'] }],
    },
  },
);
