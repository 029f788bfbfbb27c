// @ts-check
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['artifacts/**', 'eslint.config.js'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-empty-pattern': 'off',
      'no-restricted-syntax': [
        'error',
        {
          // It takes the promise an async check returns for a yes and resolves at once.
          selector:
            "CallExpression[callee.property.name='waitForFunction'] > :function[async=true]",
          message:
            'waitForFunction does not wait for an async check; poll page.evaluate with expect.poll.',
        },
      ],
    },
  },
);
