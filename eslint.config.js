const { defineConfig } = require('eslint/config');
const expo = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expo,
  {
    ignores: ['dist/*', 'functions/lib/*', '.data/*', 'node_modules/*', 'e2e/.out/*', 'bench/.out/*', 'test-results/*'],
  },
  {
    // Only the app bundle needs statically read EXPO_PUBLIC_* variables.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'firebase/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Imports used only as types say so, so what a module pulls in at run time is plain to see.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // An effect that should run once says so through useMountEffect.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
]);
