// Which scripts each kind of start runs before its first screen, and one script per group of them.
//
// Split by the bundler alone, the lazy part of a start came in some 30 files, many under a kilobyte (each
// Ionic component, each shared helper its own chunk); every file is a request, a response handled and a module
// compiled and linked on the page's thread, which on a phone cost the first screen more than their bytes. The
// build's chunk optimizer (Angular's, patched to take this module: NG_BUILD_CHUNK_GROUPS, set by build.mjs)
// therefore puts every module a start needs into the group of the starts that need it: the scripts only a
// returning start runs in one file, those it shares with the offline dialog in another, and so on. A start
// loads no module it does not run, and a group only ever imports groups shared more widely (or the first
// script), so there are no cycles. What other screens load too goes into a second group per set of starts, so
// a screen that shares a component with the home screen does not load the home screen with it; a start's own
// modules too few for a file of their own join that second group.

/**
 * The lazy pieces (named after their source files) each kind of start runs before its first screen. What
 * every start runs (the start-up gate and services) is in the first script itself.
 */
export const START_PIECES = {
  // A returning visitor (guest or signed in, and the native apps): the tab shell with its guard, and the
  // first tab's screen.
  returning: ['sign-in.checks', 'tabs.routes', 'discover.page'],
  // A signed-in user's record is handed to the features' slices.
  signedIn: ['user-slices'],
  // No sign-in decision yet: the landing screen.
  firstLaunch: ['auth.routes', 'landing.page'],
  // Started without a network: the offline dialog with the held tickets.
  offline: ['offline-modal.component', 'modal-controller'],
};

/** A static import in a built script, `import{a}from"./chunk-X.js"` or `import"./chunk-X.js"`. */
export const staticImport =
  /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;

/** The file name of the group of modules the starts `kinds` (in START_PIECES order) share, without its hash. */
export const groupName = (kinds) => ['start', ...kinds].join('.');

/** The group of what the starts `kinds` share with screens that no start shows. */
const sharedGroupName = (kinds) => ['shared', ...kinds].join('.');

/** The group a start's lazy piece is built into, or null for one no start lists. */
export function entryGroup(entry) {
  const kinds = Object.keys(START_PIECES).filter((kind) => START_PIECES[kind].includes(entry));
  return kinds.length ? groupName(kinds) : null;
}

/** The built file named `name` and an 8-character hash (`namedChunks`, or a start group's name). */
export const namedFile = (files, name) =>
  files.find((file) => file.startsWith(`${name}-`) && /^[\w.-]+-[\w-]{8}\.js$/.test(file));

/** `roots` and every file they import statically (`importsOf`), in the order found, less `exclude`. */
export function staticClosure(roots, importsOf, exclude = new Set()) {
  const found = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (found.has(file) || exclude.has(file)) continue;
    found.add(file);
    queue.push(...importsOf(file));
  }
  return found;
}

/**
 * The chunk optimizer's code-splitting options for the bundler's output `chunks` (file name to output file,
 * `text` its code) with the page's first script `mainFile`: a group per set of starts, holding each module
 * that exactly those starts load statically through their pieces, less what the first script holds, and
 * what of it other screens load too in a second (`shared.<starts>`). Fails when a piece is missing, is also
 * loaded statically by a start that does not list it (its group would then not be the one the later build
 * steps look it up in), or by a screen no start shows.
 */
export function chunkGroups(chunks, mainFile) {
  const files = Object.keys(chunks);
  const imports = (file) =>
    [...chunks[file].text.matchAll(staticImport)].map((m) => m[1]).filter((name) => chunks[name]);
  const closure = (roots, exclude) => staticClosure(roots, imports, exclude);
  const pieceFile = new Map(
    Object.values(START_PIECES)
      .flat()
      .map((entry) => {
        const file = namedFile(files, entry);
        if (!file)
          throw new Error(`The start groups list "${entry}", which the build no longer has.`);
        return [entry, file];
      }),
  );
  const page = closure([mainFile]);
  const kindsOf = new Map();
  for (const [kind, entries] of Object.entries(START_PIECES))
    for (const file of closure(
      entries.map((entry) => pieceFile.get(entry)),
      page,
    ))
      kindsOf.set(file, [...(kindsOf.get(file) ?? []), kind]);
  // What the other screens load statically, and so everything it imports, goes into the shared groups.
  const others = files.filter((file) => !page.has(file) && !kindsOf.has(file));
  const shared = closure(others, page);
  const groupOf = new Map(
    [...kindsOf].map(([file, kinds]) => [
      file,
      shared.has(file) ? sharedGroupName(kinds) : groupName(kinds),
    ]),
  );
  for (const [kind, entries] of Object.entries(START_PIECES))
    for (const entry of entries) {
      const file = pieceFile.get(entry);
      const found = groupOf.get(file);
      if (shared.has(file))
        throw new Error(
          `"${entry}" is loaded statically by a screen no start shows: the ${kind} start would load it lazily, and that screen with it.`,
        );
      if (found !== entryGroup(entry))
        throw new Error(
          `"${entry}" is loaded statically by ${found?.slice('start.'.length).replaceAll('.', ', ')} and would go into ${found}: list it with those starts.`,
        );
    }
  // A start's own modules too few to fill a file of their own go with what its starts share with other screens.
  const bytes = new Map();
  for (const [file, name] of groupOf)
    bytes.set(name, (bytes.get(name) ?? 0) + chunks[file].text.length);
  const entriesFiles = new Set(pieceFile.values());
  for (const [file, name] of groupOf) {
    const sharedName = name.replace(/^start\./, 'shared.');
    if (
      name.startsWith('start.') &&
      bytes.get(name) < 2000 &&
      bytes.has(sharedName) &&
      !entriesFiles.has(file)
    )
      groupOf.set(file, sharedName);
  }
  const names = [...new Set(groupOf.values())];
  const fileName = (id) => id.replace(/^.*[\\/]/, '');
  return {
    // Each group is closed under its modules' imports already; pulling in their dependencies again would take
    // the first script's modules into the groups.
    includeDependenciesRecursively: false,
    groups: names.map((name) => ({ name, test: (id) => groupOf.get(fileName(id)) === name })),
  };
}
