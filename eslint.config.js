import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'data/', 'coverage/', 'tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Write text with textContent; build nodes with createElement.' },
        { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Write text with textContent; build nodes with createElement.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Write text with textContent; build nodes with createElement.' },
      ],
    },
  },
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
