import { describe, expect, it } from 'vitest';
import { chunkFile } from '../scripts/offline-shell.mjs';
import { chunkGroups, entryGroup, START_PIECES } from '../scripts/start-groups.mjs';

// A miniature of the bundler's output before the chunk optimizer: the first script, each start's pieces and
// the chunks they share in different ways.
function output(extra: Record<string, string> = {}) {
  const files: Record<string, string> = {
    'main-AAAAAAAA.js':
      'import{c}from"./chunk-CORE0001.js";const r=()=>import("./tabs.routes-BBBBBBBB.js");',
    'chunk-CORE0001.js': 'export const c=1;',
    // Every start's pieces import the core (the first script's) and one chunk of their own.
    ...Object.fromEntries(
      Object.values(START_PIECES)
        .flat()
        .map((entry, i) => [
          `${entry}-${String(i).padStart(8, '0')}.js`,
          `import{c}from"./chunk-CORE0001.js";import"./chunk-OWN${String(i).padStart(5, '0')}.js";`,
        ]),
    ),
    ...Object.fromEntries(
      Object.values(START_PIECES)
        .flat()
        .map((_, i) => [`chunk-OWN${String(i).padStart(5, '0')}.js`, 'export const o=1;']),
    ),
    // A card both the home screen and the offline dialog show, a button every start shows, a screen's own.
    'chunk-CARD0001.js': 'import"./chunk-BUTTON01.js";export const card=1;',
    'chunk-BUTTON01.js': 'export const button=1;',
    'shop.page-CCCCCCCC.js': 'import"./chunk-CARD0001.js";import"./chunk-SHOP0001.js";',
    'chunk-SHOP0001.js': 'export const s=1;',
    ...extra,
  };
  const entry = (name: string) => Object.keys(files).find((file) => file.startsWith(`${name}-`))!;
  files[entry('discover.page')] += 'import"./chunk-CARD0001.js";import"./chunk-KEPT0001.js";';
  files[entry('offline-modal.component')] +=
    'import{card}from"./chunk-CARD0001.js";import"./chunk-KEPT0001.js";';
  // What the home screen and the offline dialog share with no other screen (a file's worth of it).
  files['chunk-KEPT0001.js'] = `export const kept="${'k'.repeat(2000)}";`;
  // What only the landing screen and the offline dialog load, too little for a file of its own.
  files[entry('landing.page')] += 'import"./chunk-TINY0001.js";';
  files[entry('offline-modal.component')] += 'import"./chunk-TINY0001.js";';
  files['chunk-TINY0001.js'] = 'import"./chunk-FORM0001.js";export const tiny=1;';
  // ...beside a form both load, which the shop loads too.
  files['chunk-FORM0001.js'] = 'export const form=1;';
  files['shop.page-CCCCCCCC.js'] += 'import"./chunk-FORM0001.js";';
  files[entry('landing.page')] += 'import"./chunk-BUTTON01.js";';
  return { files, entry };
}

function grouping(files: Record<string, string>) {
  const chunks = Object.fromEntries(Object.entries(files).map(([name, text]) => [name, { text }]));
  const { groups, includeDependenciesRecursively } = chunkGroups(chunks, 'main-AAAAAAAA.js');
  // Each file by the group that takes it (the bundler hands the test a module's full path).
  const groupOf = (file: string) =>
    groups.filter((group) => group.test(`/build/out/${file}`)).map((group) => group.name);
  return { groups, groupOf, includeDependenciesRecursively };
}

describe('start groups', () => {
  it('puts each module into the group of exactly the starts that load it, apart from what other screens load', () => {
    const { files, entry } = output();
    const { groupOf, includeDependenciesRecursively } = grouping(files);
    expect(includeDependenciesRecursively).toBe(false);
    expect(groupOf(entry('tabs.routes'))).toEqual(['start.returning']);
    expect(groupOf(entry('discover.page'))).toEqual(['start.returning']);
    expect(groupOf(entry('landing.page'))).toEqual(['start.firstLaunch']);
    expect(groupOf('chunk-KEPT0001.js')).toEqual(['start.returning.offline']);
    expect(groupOf('chunk-TINY0001.js')).toEqual(['shared.firstLaunch.offline']);
    // The card and its button are the shop's too: their groups hold nothing of the starts' own.
    expect(groupOf('chunk-CARD0001.js')).toEqual(['shared.returning.offline']);
    expect(groupOf('chunk-BUTTON01.js')).toEqual(['shared.returning.firstLaunch.offline']);
    // The first script's modules, and a screen no start shows, stay where the bundler puts them.
    for (const file of [
      'main-AAAAAAAA.js',
      'chunk-CORE0001.js',
      'shop.page-CCCCCCCC.js',
      'chunk-SHOP0001.js',
    ])
      expect(groupOf(file)).toEqual([]);
  });

  it('finds a piece in the built group its starts share, or under its own name when not grouped', () => {
    const built = [
      'main-AAAAAAAA.js',
      'start.returning-Ab3_x9Zq.js',
      'start.offline-Cd4-y0Wr.js',
      'ticket-artwork-EEEEEEEE.js',
    ];
    expect(entryGroup('discover.page')).toBe('start.returning');
    expect(chunkFile(built, 'discover.page')).toBe('start.returning-Ab3_x9Zq.js');
    expect(chunkFile(built, 'modal-controller')).toBe('start.offline-Cd4-y0Wr.js');
    expect(chunkFile(built, 'ticket-artwork')).toBe('ticket-artwork-EEEEEEEE.js');
    expect(() => chunkFile(built, 'landing.page')).toThrow('"landing.page"');
  });

  it('fails the build for a piece missing, or loaded statically by a start that does not list it', () => {
    const { files, entry } = output();
    delete files[entry('user-slices')];
    expect(() => grouping(files)).toThrow('"user-slices"');

    const again = output();
    again.files[again.entry('discover.page')] += `import"./${again.entry('modal-controller')}";`;
    expect(() => grouping(again.files)).toThrow(
      '"modal-controller" is loaded statically by returning, offline',
    );

    const shop = output();
    shop.files['shop.page-CCCCCCCC.js'] += `import"./${shop.entry('landing.page')}";`;
    expect(() => grouping(shop.files)).toThrow(
      '"landing.page" is loaded statically by a screen no start shows',
    );
  });
});
