const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', '.expo/*'] },
  // Expo's config takes in every *.web.* file, and would read this one as a script.
  { ignores: ['tsconfig.web.json'] },
]);
