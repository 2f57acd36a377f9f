import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { narrowPrefetch, SHELL_ENTRIES, shellScripts } from '../scripts/offline-shell.mjs';

// A miniature build output: the page's script, the start-up pieces, a shared chunk, screens and a library.
let root: string;
const write = (name: string, code: string) => writeFileSync(join(root, name), code);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'offline-shell-'));
  write('index.html', '<script src="main-AAAAAAAA.js" type="module"></script>');
  write(
    'main-AAAAAAAA.js',
    'import{a}from"./chunk-SHARED01.js";const r=[()=>import(`./wallet.routes-BBBBBBBB.js`),()=>import("./web-CCCCCCCC.js"),()=>import(`./sentry-angular-DDDDDDDD.js`)];',
  );
  write('chunk-SHARED01.js', 'export const a=1;');
  write('wallet.routes-BBBBBBBB.js', 'import"./wallet.page-EEEEEEEE.js";');
  write('wallet.page-EEEEEEEE.js', 'export const p=1;');
  write('web-CCCCCCCC.js', 'export const w=1;');
  write('sentry-angular-DDDDDDDD.js', 'export const s=1;');
  for (const [i, entry] of SHELL_ENTRIES.entries())
    write(
      `${entry}-${String(i).padStart(8, '0')}.js`,
      'import{a}from"./chunk-SHARED01.js";import"./chunk-OFFLINE1.js";',
    );
  write('chunk-OFFLINE1.js', 'const q=()=>import(`./alert-controller-FFFFFFFF.js`);');
  write('alert-controller-FFFFFFFF.js', 'export const c=1;');
  write(
    'ngsw.json',
    JSON.stringify({
      assetGroups: [
        { name: 'shell', urls: ['/index.html', '/main-AAAAAAAA.js'] },
        {
          name: 'scripts',
          urls: ['/chunk-SHARED01.js', '/wallet.page-EEEEEEEE.js', '/chunk-OFFLINE1.js'],
        },
      ],
    }),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('offline shell', () => {
  it('holds the start, what it imports and loads on demand, but no other screen or large library', () => {
    const shell = shellScripts(root);
    for (const file of [
      'main-AAAAAAAA.js',
      'chunk-SHARED01.js',
      'web-CCCCCCCC.js',
      'chunk-OFFLINE1.js',
      'alert-controller-FFFFFFFF.js',
    ])
      expect(shell).toContain(file);
    for (const file of [
      'wallet.routes-BBBBBBBB.js',
      'wallet.page-EEEEEEEE.js',
      'sentry-angular-DDDDDDDD.js',
    ])
      expect(shell).not.toContain(file);
  });

  it('moves the shell into the prefetched group and leaves the other scripts until first used', () => {
    narrowPrefetch(root);
    const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8'));
    const [shell, scripts] = manifest.assetGroups;
    expect(shell.urls).toEqual([
      '/index.html',
      '/main-AAAAAAAA.js',
      '/chunk-SHARED01.js',
      '/chunk-OFFLINE1.js',
    ]);
    expect(scripts.urls).toEqual(['/wallet.page-EEEEEEEE.js']);
    expect(scripts.installMode).toBe('lazy');
  });

  it('fails when a start-up piece it lists is not in the build', () => {
    rmSync(join(root, `${SHELL_ENTRIES[0]}-00000000.js`));
    expect(() => shellScripts(root)).toThrow(`"${SHELL_ENTRIES[0]}"`);
  });
});
