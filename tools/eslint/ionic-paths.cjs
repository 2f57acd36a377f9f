// @ts-check
// Ionic's package root re-exports every component, so one root import pulls all of them (inputs, selects,
// segments, refreshers...) into the chunk that imports it. Each component, controller and provider also has
// its own entry point ('@ionic/angular/ion-button', '@ionic/angular/alert-controller'); this maps every value
// the package offers by its own path to that path, read from the installed package so it follows upgrades.
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const PACKAGE = '@ionic/angular';

/** Names a declaration file exports as values (classes, constants, functions), types left out. */
function valueExports(declarations) {
  const names = [];
  for (const match of declarations.matchAll(
    /^export declare (?:abstract )?(?:class|const|function|let|var) (\w+)/gm,
  ))
    names.push(match[1]);
  for (const match of declarations.matchAll(/^export \{([^}]*)\} from/gm))
    for (const part of match[1].split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/).pop());
    }
  return names;
}

const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** Every value with an entry point of its own, mapped to that entry point ('IonButton' → '@ionic/angular/ion-button'). */
function ionicPaths() {
  const manifestPath = require.resolve(`${PACKAGE}/package.json`);
  const root = dirname(manifestPath);
  const { exports } = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const paths = new Map();
  for (const [entry, target] of Object.entries(exports)) {
    if (entry === '.' || entry.includes('*') || typeof target !== 'string' || !target.endsWith('.js'))
      continue;
    const subpath = entry.slice(2);
    if (subpath === 'lazy' || subpath === 'common' || subpath === 'package.json') continue;
    let declarations;
    try {
      declarations = readFileSync(join(root, target.replace(/\.js$/, '.d.ts')), 'utf8');
    } catch {
      continue;
    }
    for (const name of valueExports(declarations)) {
      // A name offered by several entry points goes to the one named after it.
      if (!paths.has(name) || kebab(name) === subpath) paths.set(name, `${PACKAGE}/${subpath}`);
    }
  }
  return paths;
}

/** Options of `@typescript-eslint/no-restricted-imports` refusing root imports of those values. */
function ionicRootImportRestrictions() {
  return {
    paths: [...ionicPaths()].map(([name, path]) => ({
      name: PACKAGE,
      importNames: [name],
      allowTypeImports: true,
      message: `Import ${name} from '${path}': the package root pulls every Ionic component into the chunk.`,
    })),
  };
}

module.exports = { ionicPaths, ionicRootImportRestrictions };
