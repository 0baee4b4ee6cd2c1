// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import { pageScriptModules } from './scripts/build/page-script-modules.mjs';

const BYPASS = {
  selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
  message: "Angular's sanitiser stays on: bypassSecurityTrust* would let outside markup or addresses act as the app's own.",
};
const MARKUP_WRITES = [
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Build elements or bind text instead of writing markup: innerHTML skips the sanitiser.',
  },
  {
    selector: "CallExpression > MemberExpression.callee[property.name='insertAdjacentHTML'], CallExpression > MemberExpression.callee[object.name='document'][property.name=/^write(ln)?$/]",
    message: 'Build elements or bind text instead of writing markup: it skips the sanitiser.',
  },
];
const FORMS_MODULE = {
  name: '@angular/forms',
  // Ionic's value accessors live in the first download; once any page uses the
  // forms module they all stay there (about 19 kB).
  message: 'Bind Ionic inputs with [value] and (ionInput) instead: the forms module would grow the first download.',
};
const FRAMEWORKS = {
  group: ['@angular/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: "The page's inline script is bundled from this module and runs before any bundle: import no Angular or Ionic code here (scripts/build/page-script-modules.mjs).",
};

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // Pages are NgModule-declared on purpose (lazily loaded page groups).
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [FORMS_MODULE] }],
    },
  },
  {
    // The modules of the page's inline script, as its bundle follows their imports.
    files: pageScriptModules(),
    rules: { 'no-restricted-imports': ['error', { paths: [FORMS_MODULE], patterns: [FRAMEWORKS] }] },
  },
  {
    // Outside markup reaches a page only through Angular's sanitiser (the article page's body).
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', BYPASS] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: { 'no-restricted-syntax': ['error', BYPASS, ...MARKUP_WRITES] },
  },
  {
    // The browser tests and their set-up.
    files: ['e2e/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    // Every journey runs under the token watch. Its own spec is the exception: it plants tokens on
    // purpose (the watch would fail each such test) and drives watches of its own by hand.
    files: ['e2e/**/*.spec.ts'],
    ignores: ['e2e/leak-watch.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './leak-watch': it fails a journey that shows a token anywhere.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['src/**/*.html'],
    ignores: ['src/app/detail-news/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BoundAttribute[name=/^(innerHTML|outerHTML|srcdoc)$/]',
          message: 'Bind text, not markup: [innerHTML] belongs to the sanitised article page alone.',
        },
      ],
    },
  },
);
