// One-way dependencies between the app's top folders (src/app/<folder>/...):
//   shell       assembles the app; may import anything; only the entry files import it
//   core, platform  import each other and nothing else of the app
//   a feature   imports core, platform, itself and the features it builds on (FEATURES below)
// Static imports, re-exports and import() are all checked: a lazy import is still a dependency.
const path = require('node:path');

/** Each feature folder and the feature folders it may import. */
const FEATURES = {
  account: [],
  tickets: ['account', 'orders', 'payments'],
  orders: ['tickets'],
  purchase: ['account', 'tickets', 'orders', 'payments'],
  payments: ['offers'],
  shop: ['account', 'orders', 'payments'],
  credit: ['account', 'orders', 'payments'],
  offers: ['account', 'payments'],
  'match-centre': [],
  content: ['account', 'tickets', 'match-centre'],
};
const BASE = ['core', 'platform'];

/** The top folder of a file below the app folder, '' for the entry files beside it, null outside it. */
function folderOf(file, appRoot) {
  const relative = path.relative(appRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

function allowed(from, to, features) {
  if (to === null || from === to) return true;
  if (from === '' || from === 'shell') return true;
  if (to === 'shell' || to === '') return false;
  if (BASE.includes(to)) return true;
  if (from === null || BASE.includes(from)) return false;
  if (!(to in features)) return false;
  return (features[from] ?? []).includes(to);
}

/** @type {import('eslint').Rule.RuleModule} */
const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the dependencies between the app folders one way' },
    schema: [
      {
        type: 'object',
        properties: { appRoot: { type: 'string' }, features: { type: 'object' } },
        additionalProperties: false,
      },
    ],
    messages: {
      wrong: '{{from}} may not import {{to}} ({{source}}).',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const appRoot = path.resolve(context.cwd, options.appRoot ?? 'src/app');
    const features = options.features ?? FEATURES;
    const file = context.filename;
    // main.ts beside the app folder is the entry too; src/environments and src/testing are held like core.
    const from = path.dirname(file) === path.dirname(appRoot) ? '' : folderOf(file, appRoot);
    const fromLayer = from === null ? 'core' : from;

    function check(node, source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      const to = folderOf(target, appRoot);
      if (allowed(fromLayer, to, features)) return;
      context.report({
        node: source,
        messageId: 'wrong',
        data: {
          from: from === '' ? 'the entry' : `${fromLayer}/`,
          to: to === '' ? 'the entry' : `${to}/`,
          source: source.value,
        },
      });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source),
    };
  },
};

module.exports = { FEATURES, plugin: { rules: { 'one-way': oneWay } } };
