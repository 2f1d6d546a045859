// Flat ESLint config: Expo's rules, with Prettier owning the formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-console/*',
      'server/dist/*',
      '.data/*',
      'node_modules/*',
      'test-results/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The service's one direction: routes and the console call services, services call the
    // database, storage and providers; routes and the console never touch the database
    // themselves. Tests may reach anywhere.
    files: ['server/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/services',
              from: ['./server/src/routes', './server/src/console', './server/src/commands'],
            },
            {
              // Routes and the console reach the database only through services: every read
              // and every change of theirs is a service's.
              target: ['./server/src/routes', './server/src/console'],
              from: './server/src/db',
            },
            {
              target: ['./server/src/db', './server/src/storage', './server/src/providers'],
              from: [
                './server/src/services',
                './server/src/routes',
                './server/src/console',
                './server/src/commands',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    // The app's shared mechanisms know no feature: a feature listens to what core announces
    // (the session's sign-in and sign-out) rather than core calling into it. The route list's
    // types are the one thing core reads from the app folder.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: [
                './src/help',
                './src/request',
                './src/rewards',
                './src/profile',
                './src/tasks',
              ],
            },
            { target: './src/core', from: './src/app', except: ['./routes.ts'] },
          ],
        },
      ],
    },
  },
]);
