const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The same module named through the `@/` alias and by a relative path out of a src folder.
function spellings(paths) {
  return paths.flatMap((path) => [path, path.replace('@/', '../'), path.replace('@/', '../../')]);
}

// The TypeScript modules of `folder` may not import the folders `above`, nor, but as types, `typeOnly`.
function layer(folder, aliased, aliasedTypeOnly = []) {
  const above = spellings(aliased);
  const typeOnly = spellings(aliasedTypeOnly);
  const message = 'src folders import downward only: entry, navigation, screens, ui, platform, theme.';
  return [
    {
      files: [`${folder}/**/*.ts`, `${folder}/**/*.tsx`],
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: [...above, ...typeOnly.map((path) => `!${path}`)], message },
              ...(typeOnly.length === 0 ? [] : [{ group: typeOnly, allowTypeImports: true, message }]),
            ],
          },
        ],
      },
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The import rules read other modules' exports. Those of packages cost most of lint's time
    // (each package parsed whole) for what TypeScript already checks, so only the app's own are
    // read: the cycle check still follows every import between them.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // A namespace's members are checked by TypeScript.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // The backend access is plain TypeScript: Node tests, the benchmarks and the
    // reference backend's tests run it without React Native or the layers above it.
    files: ['src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                '@react-native*',
                'expo',
                'expo-*',
              ],
              message: 'src/api stays plain TypeScript, without React or React Native.',
            },
            {
              group: ['@/*', '!@/api', '!@/api/*', '!@/test-support', '!@/test-support/*'],
              message: 'src/api imports only from src/api (and its tests from src/test-support).',
            },
          ],
        },
      ],
    },
  },
  {
    // No two modules of the app import each other, however long the way round.
    files: ['src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Folders import downward only: the entry (which starts main), then navigation, then screens, then
  // ui (the widgets), then platform (the platform's plumbing), then theme (api stands alone, above).
  // A screen may name the stack's route params as types. Tests import what they try.
  ...layer('src/navigation', ['@/entry/*', '@/main']),
  ...layer('src/screens', ['@/entry/*', '@/main', '@/navigation/*'], ['@/navigation/stack-params']),
  ...layer('src/ui', ['@/entry/*', '@/main', '@/navigation/*', '@/screens/*']),
  ...layer('src/platform', ['@/entry/*', '@/main', '@/navigation/*', '@/screens/*', '@/ui/*']),
  ...layer('src/theme', ['@/entry/*', '@/main', '@/navigation/*', '@/screens/*', '@/ui/*', '@/platform/*']),
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'e2e/screenshots/*',
      'coverage/*',
      'bench/results/*',
    ],
  },
]);
