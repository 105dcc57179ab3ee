/*
 * Lints the project with the recommended JavaScript and TypeScript rules, the React hooks rules
 * and a ban on secrets in console calls. The ban looks at names, not values:
 * console.log(session.token) is refused, while the plain string in console.log('token') passes.
 * Blocks with a files pattern adjust the rules for those files only.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Calls that would put a token or other secret into a log.
const noSecretLogs = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token|secret|password/i], MemberExpression[property.name=/token|secret|password/i])",
  message: 'Never log a token or other secret.',
};

/**
 * Order matters: where two entries set the same rule for a file, the later one wins. The overrides
 * for scripts and tests therefore follow the general rules, and prettier comes last to switch off
 * formatting rules that would fight it. JavaScript files list their globals because no-undef would
 * report them otherwise.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.e2e/',
      'data/',
      '.expo/',
      'server/media/',
      'server/web/vendor/',
      'reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', noSecretLogs],
      '@typescript-eslint/no-explicit-any': 'error',
      // pictures are bundled the React Native way
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|mp3|mp4)$'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        Response: 'readonly',
        Headers: 'readonly',
        Request: 'readonly',
        AbortController: 'readonly',
        window: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
