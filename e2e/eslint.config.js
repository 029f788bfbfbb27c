// @ts-check
import tseslint from 'typescript-eslint';

/**
 * Later entries override earlier ones, so the own rules follow the preset; its type-aware rules
 * need the project service.
 */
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
    },
  },
);
