const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', '.expo/*', '**/.wrangler/*'] },
  // The Workers runtime's own modules exist only inside workerd.
  {
    files: ['relay/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^cloudflare:'] }] },
  },
  // Expo's config takes in every *.web.* file, and would read this one as a script.
  { ignores: ['tsconfig.web.json'] },
]);
