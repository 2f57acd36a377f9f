// npm test: install what is missing, then lint, formatting, type-check, unit tests, sandbox tests,
// the production build with its size limit, and the browser tests. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureDependencies } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, CI: process.env.CI ?? '' };

const steps = [
  [
    'Lint',
    'npx ng lint && npx eslint sandbox e2e tools playwright.config.ts vitest.sandbox.config.ts',
  ],
  ['Formatting', 'npx prettier --check "src/**/*.{ts,html,scss}" "sandbox/**/*.ts" "e2e/**/*.ts"'],
  // A lazy import() back to the file that loads it is how adapters load their implementations, not a cycle.
  [
    'Import cycles',
    'npx dpdm --no-tree --no-warning --circular --skip-dynamic-imports circular --exit-code circular:1 --tsconfig tsconfig.app.json "src/main.ts" "src/app/**/*.ts"',
  ],
  [
    'Type check (tests, sandbox, browser tests)',
    'npx tsc -p tsconfig.test.json --noEmit && npx tsc -p tsconfig.node.json --noEmit',
  ],
  ['Unit tests', 'npx ng test --watch=false'],
  ['Sandbox tests', 'npx vitest run --config vitest.sandbox.config.ts'],
  ['Production build', 'node scripts/build.mjs production && node scripts/measure-size.mjs'],
  ['Sandbox build', 'node scripts/build.mjs sandbox dist/sandbox'],
  ['Browser tests', 'npx playwright test'],
];

const failed = [];
for (const [name, command] of steps) {
  console.log(`\n=== ${name}: ${command}`);
  const started = Date.now();
  const result = spawnSync(command, { shell: true, stdio: 'inherit', env });
  console.log(
    `=== ${name}: ${result.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  if (result.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
