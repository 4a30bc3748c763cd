// ESLint rule `app-floors/imports-from-below`: the app's modules lie on floors, from the device layer
// up to the start-up, and a module imports only from its own floor or the ones below it, so that
// each layer can be read, tested and changed without the ones above.
import path from 'node:path';

/**
 * The floor of a module (a path inside the source root, without extension), or undefined. A floor
 * lists folders (ending in "/") and single modules at the root.
 */
function floorOf(modulePath, floors) {
  const bare = modulePath.replace(/(\.(web|native|ios|android))?(\.d)?\.(tsx?|jsx?|mjs)$/, '');
  return floors.findIndex((floor) =>
    floor.some((place) => (place.endsWith('/') ? bare.startsWith(place) : bare === place)),
  );
}

function importedModule(specifier, fromFile, sourceRoot) {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (!specifier.startsWith('.')) return undefined;
  const target = path.relative(sourceRoot, path.resolve(path.dirname(fromFile), specifier));
  return target.startsWith('..') ? undefined : target.split(path.sep).join('/');
}

const importsFromBelow = {
  meta: {
    type: 'problem',
    docs: { description: 'An app module imports only from its own floor or the floors below it.' },
    schema: [
      {
        type: 'object',
        properties: {
          // Absolute, or relative to the folder ESLint runs in.
          sourceRoot: { type: 'string' },
          floors: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          allowed: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' } },
              required: ['from', 'to'],
            },
          },
        },
        required: ['sourceRoot', 'floors'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        "'{{target}}' lies on a higher floor ({{targetFloor}}) than this module ({{floor}}): move the code to the floor it needs.",
      noFloor: "'{{module}}' lies on no floor: place it in a folder of the floors in eslint.config.mjs.",
    },
  },
  create(context) {
    const { floors, allowed = [] } = context.options[0];
    const sourceRoot = path.resolve(context.cwd, context.options[0].sourceRoot);
    const module = path.relative(sourceRoot, context.filename).split(path.sep).join('/');
    const floor = floorOf(module, floors);
    const name = (index) => floors[index].join(' ');

    function check(node, source) {
      if (floor < 0 || typeof source?.value !== 'string') return;
      const target = importedModule(source.value, context.filename, sourceRoot);
      if (target === undefined) return;
      const targetFloor = floorOf(target, floors);
      if (targetFloor <= floor) return;
      const bare = module.replace(/\.[^/]*$/, '');
      if (allowed.some((pair) => pair.from === bare && pair.to === target)) return;
      context.report({
        node: source,
        messageId: 'upward',
        data: { target: source.value, targetFloor: name(targetFloor), floor: name(floor) },
      });
    }

    return {
      Program(node) {
        if (floor < 0 && !module.endsWith('.d.ts')) context.report({ node, messageId: 'noFloor', data: { module } });
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node, node.arguments[0]);
      },
    };
  },
};

export default { rules: { 'imports-from-below': importsFromBelow } };
