// @ts-check
const eslint = require('@eslint/js');
/**
 * Supplies the type-checked rule sets and also the config() helper, which flattens the `extends`
 * lists inside the entries below.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importPlugin = require('eslint-plugin-import');
/**
 * Turns off rules that clash with Prettier's formatting. It stays last in `extends`, because a
 * later preset could switch them on again.
 */
const prettier = require('eslint-config-prettier');
/**
 * Pins the resolver to this folder's tsconfig.json. The zones compare resolved file paths, so an
 * import through an alias is judged by the file it reaches, just like a relative one.
 */
const path = require('node:path');

const features = ['accounts', 'tasks', 'feed', 'alerts', 'more', 'admin'];

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'out-tsc/**', 'coverage/**', '*.config.ts', '*.config.js'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.strictTypeChecked,
      ...tseslint.configs.stylisticTypeChecked,
      ...angular.configs.tsRecommended,
      prettier,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { import: importPlugin },
    processor: angular.processInlineTemplates,
    // Paths from this folder, so the zones hold wherever ESLint is started from.
    settings: {
      'import/resolver': { typescript: { project: path.join(__dirname, 'tsconfig.json') } },
    },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: ['tovu', 'app'], style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['tovu', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/explicit-member-accessibility': ['error', { accessibility: 'no-public' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // The layers (docs/ARCHITECTURE.md): core/ is plumbing and knows no widget, screen or
      // shell; shared/ widgets know no feature and no shell; the device layers know only the
      // settings; feature areas meet only in core/ and shared/, never in the shell.
      'no-restricted-imports': 'off',
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...features.map((feature) => ({
              target: `./src/features/${feature}`,
              from: './src/features',
              except: [`./${feature}`],
              message:
                'Features never import each other; move the shared piece to core/ or shared/.',
            })),
            {
              target: './src/features',
              from: './src/app',
              message: 'Features import no shell; what they share with it lives in core/.',
            },
            {
              target: './src/core',
              from: ['./src/app', './src/shared', './src/features'],
              message:
                'core/ imports no shell, widget or feature; let the shell provide what it needs.',
            },
            {
              target: './src/shared',
              from: ['./src/features', './src/app'],
              message: 'shared/ imports no feature and no shell.',
            },
            {
              target: './src/platform',
              from: ['./src/app', './src/core', './src/shared', './src/features'],
              message: 'platform/ imports only the settings (environments/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      // Tests hand partial snapshots and fakes where the framework types ask for class instances.
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    // A list tracked by position hands a row's state to the next record when the list is
    // reordered or grows at the front: rows follow their record (its id, or the record itself).
    files: [
      'src/features/tasks/**/*.html',
      'src/shared/scheduling/**/*.html',
      'src/shared/dialogs/**/*.html',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ForLoopBlock[trackBy.source='$index']",
          message: 'Track by the record or its id, not by its position.',
        },
      ],
    },
  },
);
