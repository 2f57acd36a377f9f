// The web build: node scripts/build.mjs <configuration> [output path] [ng build options]
// (npm run build, npm run build:sandbox).
// Angular's chunk optimiser merges the start's many small files into one first script, so the browser has
// no second wave of module requests before it can run the app, and the lazy scripts of each kind of start
// into a few groups (scripts/start-groups.mjs); afterwards the offline worker's prefetch is
// narrowed to the app shell (scripts/offline-shell.mjs) and the worker is given the routes its browser may
// follow without it (scripts/worker-routes.mjs).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { narrowPrefetch } from './offline-shell.mjs';
import { discoverRequest, writeStartPreload } from './start-preload.mjs';
import { writeOfflineWorker } from './worker-routes.mjs';

const [configuration = 'production', outputPath = 'dist/app', ...ngOptions] = process.argv.slice(2);
execFileSync(
  'npx',
  ['ng', 'build', '--configuration', configuration, '--output-path', outputPath, ...ngOptions],
  {
    stdio: 'inherit',
    // The chunk optimizer, patched to group the start's scripts (scripts/start-groups.mjs).
    env: {
      ...process.env,
      NG_BUILD_OPTIMIZE_CHUNKS: '1',
      NG_BUILD_CHUNK_GROUPS: 'scripts/start-groups.mjs',
    },
  },
);
// Without its patch the chunk optimizer leaves the start's scripts in their many small chunks, silently.
if (
  !readdirSync(join(outputPath, 'browser')).some((name) =>
    /^start\.returning-[\w-]{8}\.js$/.test(name),
  )
)
  throw new Error(
    'The build has no start groups: is patches/@angular+build+*.patch applied (npm ci) and NG_BUILD_CHUNK_GROUPS read?',
  );
const { shell, lazy } = narrowPrefetch(join(outputPath, 'browser'));
console.log(
  `Offline worker: ${shell.length} scripts of the app shell prefetched, ${lazy.length} kept when first used.`,
);
const { file, dateTables, lists } = writeStartPreload(
  join(outputPath, 'browser'),
  discoverRequest(configuration),
);
console.log(
  `Start preload: ${Object.entries(lists)
    .map(([kind, files]) => `${kind} ${files.length}`)
    .join(', ')} modules.`,
);
// The page's stylesheet and the preload's scripts come from the worker's cache like the shell's scripts.
const styles = readdirSync(join(outputPath, 'browser')).filter((name) =>
  /^styles-.*\.css$/.test(name),
);
// The installed app opens at its manifest's start address, the page the worker keeps for its start.
const { start_url: startUrl = '/' } = JSON.parse(
  readFileSync(join(outputPath, 'browser', 'manifest.webmanifest'), 'utf8'),
);
const routes = writeOfflineWorker(
  join(outputPath, 'browser'),
  [...shell, `/${file}`, `/${dateTables}`, ...styles.map((name) => `/${name}`)],
  new URL(startUrl, 'http://app/').pathname,
);
console.log(`Offline worker routes: ${routes.length}.`);
