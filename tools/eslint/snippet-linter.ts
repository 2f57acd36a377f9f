import { ESLint } from 'eslint';

/**
 * The project's own lint configuration for snippets linted as if they were files of the app, without its
 * type-aware rules: a snippet is no file of the TypeScript projects they read.
 */
export function snippetLinter(): ESLint {
  return new ESLint({
    cwd: process.cwd(),
    overrideConfig: {
      languageOptions: { parserOptions: { project: null } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
      },
    },
  });
}
