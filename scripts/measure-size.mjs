// Measures the initial JavaScript of a build as sent over the wire: every script and module preload
// that index.html loads, and every chunk those import statically (not through a dynamic import()),
// gzip-compressed at level 9. The lazy modules of the first screen that the start preload asks for early
// (scripts/start-preload.mjs) are not initial: the bench counts them in the JavaScript before the first screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialJavaScript(root = 'dist/app/browser') {
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace(
    /<!--start-preload-->.*<!--\/start-preload-->/s,
    '',
  );
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g))
    files.add(match[1]);
  // Follow static imports: the browser fetches them before the first screen whether preloaded or not.
  const staticImport = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;
  const queue = [...files];
  while (queue.length) {
    const code = readFileSync(join(root, queue.shift()), 'utf8');
    for (const match of code.matchAll(staticImport)) {
      if (!files.has(match[1])) {
        files.add(match[1]);
        queue.push(match[1]);
      }
    }
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(root, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: [...files], raw, gzip };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const limit = Number(process.env.INITIAL_JS_LIMIT_KB ?? 150) * 1000;
  const { files, raw, gzip } = initialJavaScript(process.argv[2]);
  console.log(
    `Initial JavaScript: ${files.length} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gzip / 1000).toFixed(1)} kB gzip (limit ${limit / 1000} kB)`,
  );
  if (gzip > limit) {
    console.error('Initial JavaScript is over the limit.');
    process.exit(1);
  }
}
