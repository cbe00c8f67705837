const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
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
  { ignores: ['dist/*', 'dist-e2e/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'coverage/*'] },
]);
