// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';
import { areaGraph } from './scripts/eslint-area-graph.js';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'reports/',
      'server/data/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.js'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Event operations keep the pub_/sub_ names the rest of the app uses.
      '@typescript-eslint/naming-convention': 'off',
      // The package root re-exports every component, which drags all of them into the initial
      // bundle; each component and controller has an entry point of its own.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message:
                'Import from the entry point of the component or controller, such as @ionic/angular/ion-button or @ionic/angular/modal-controller.',
            },
          ],
        },
      ],
    },
  },
  {
    // The area graph: see CONTRIBUTING. `seams` lists any import from one area into another
    // that is allowed; there is none, since areas reach each other through core/seams.ts.
    files: ['src/**/*.ts'],
    plugins: { velkin: { rules: { 'area-graph': areaGraph } } },
    rules: {
      'velkin/area-graph': [
        'error',
        {
          root: 'src/app',
          areas: ['account', 'cases', 'explore', 'plus'],
          coreScreens: ['tabs/', 'app-root', 'offline-banner'],
          seams: [],
        },
      ],
    },
  },
  {
    // The contract is read by the app and the sandbox alike, so it may depend on neither.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], message: 'The contract imports nothing.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
