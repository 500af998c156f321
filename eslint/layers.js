// One rule for the direction of every import: static, re-exported and dynamic `import()` alike.
// Each file under src/ belongs to a layer; a layer may reach only the layers listed for it.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * Names found only by their place in devDependencies; a manifest without that section gives an
 * empty set.
 */
const devOnly = new Set(Object.keys(manifest.devDependencies ?? {}));

/**
 * Folder names directly under src. A folder missing here falls through layerOf to the root layer,
 * which may import nearly everything, so a new feature must be added.
 */
export const features = ['trips', 'car_link', 'earnings', 'expenses', 'taxes', 'backup'];

// The feature → feature edges that are meant: anything else is a wrong turn.
export const featureEdges = {
  earnings: ['taxes', 'backup'],
  trips: ['car_link'],
};

/**
 * The lists are looked up directly and not followed further, so each layer spells out everything
 * it may reach: ui names lib although app already does. Platform targets are mostly decided in
 * wrongTurn before this table is read.
 */
const below = {
  lib: [],
  settings: [],
  platform: ['lib'],
  records: ['lib'],
  storage: ['lib', 'records'],
  app: ['lib', 'records', 'storage'],
  ui: ['lib', 'settings', 'records', 'storage', 'app'],
  feature: ['lib', 'settings', 'records', 'storage', 'app', 'ui'],
  shell: ['lib', 'settings', 'records', 'storage', 'app', 'ui', 'feature'],
  web: ['lib', 'settings', 'records', 'storage'],
  root: ['lib', 'settings', 'platform', 'records', 'storage', 'app', 'ui', 'feature', 'shell'],
};

/** The layer of a file under src/, with the feature's name where it has one. */
export function layerOf(file) {
  // Dropping the extension makes a linted file and an import of it compare alike:
  // src/platform/index.ts and '../platform/index' both become platform/index.
  const path = relative(src, file)
    .split('\\')
    .join('/')
    .replace(/\.tsx?$/, '');
  // Files outside src have no layer, and the rule leaves them alone.
  if (path.startsWith('..')) return undefined;
  const [top, second] = path.split('/');
  if (top === 'lib') return { layer: 'lib' };
  if (top === 'build-settings') return { layer: 'settings' };
  if (top === 'platform') return { layer: 'platform', implementation: path !== 'platform/index' };
  if (top === 'core') {
    if (second === 'records' || second === 'storage' || second === 'app') return { layer: second };
    // Anything else under core, such as a file directly in it, counts as the app layer.
    return { layer: 'app' };
  }
  if (top === 'ui' || top === 'shell' || top === 'web' || top === 'test') return { layer: top };
  if (features.includes(top)) return { layer: 'feature', feature: top };
  // What is left is the root layer, for example src/compose.tsx.
  return { layer: 'root' };
}

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || relative(src, file).startsWith('test/');

/**
 * Returns the message for a forbidden import, or undefined when the direction is fine. The order
 * of the checks carries meaning: the special cases for features and the platform must come before
 * the general table.
 */
function wrongTurn(from, to) {
  if (!from || !to) return undefined;
  if (to.layer === 'test') return 'Production code never imports src/test.';
  // Two features share a layer but are still separate, so they go on to the edge check below.
  if (from.layer === to.layer && from.layer !== 'feature') return undefined;
  // lib is left out here so that it falls through to its empty list and is refused, even for
  // types.
  if (to.layer === 'platform' && from.layer !== 'lib') {
    return undefined; // checked below: types only
  }
  if (from.layer === 'feature' && to.layer === 'feature') {
    if (from.feature === to.feature) return undefined;
    return (featureEdges[from.feature] ?? []).includes(to.feature)
      ? undefined
      : `The ${from.feature} feature may import only ${(featureEdges[from.feature] ?? []).join(', ') || 'no other feature'} (add an edge to featureEdges in eslint/layers.js if it is meant).`;
  }
  if (from.layer === 'platform') return to.layer === 'lib' ? undefined : 'The platform imports nothing of the app.';
  if ((below[from.layer] ?? []).includes(to.layer)) return undefined;
  const names = { records: 'core/records', storage: 'core/storage', app: 'core/app', settings: 'build-settings' };
  const name = (layer) => names[layer] ?? layer;
  return `${name(from.layer)} may not import ${to.feature ? `the ${to.feature} feature` : name(to.layer)}: layers point lib ← platform ← core/records ← core/storage ← core/app ← ui ← features ← shell ← compose.`;
}

/**
 * True when the import vanishes at compile time: the whole declaration is marked type, or every
 * specifier is. The length test matters because every() is true for an empty list, and import 'x'
 * has no specifiers yet runs the module.
 */
function typeOnly(node) {
  if (node.type === 'ImportExpression') return false;
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
}

/**
 * Gives the path when it can be read from the source, including a template without expressions. A
 * plain export with no source and a computed import() both give undefined.
 */
function sourceText(node) {
  const source = node.source;
  if (!source) return undefined;
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return undefined;
}

const packageName = (spec) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

const layerRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point one way through the layers, dynamic import() included.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    const test = isTestFile(file);
    const check = (node) => {
      const spec = sourceText(node);
      if (spec === undefined) {
        // Only import() is reported here, since an export without a source also arrives with no
        // path.
        if (node.type === 'ImportExpression' && !test && from.layer !== 'test') {
          context.report({ node, message: 'import() takes a literal path, so the layer rules can see it.' });
        }
        return;
      }
      // A path without a leading dot is taken as a package, so it is checked against the dev
      // dependencies and never against the layers.
      if (!spec.startsWith('.')) {
        if (!test && from.layer !== 'test' && devOnly.has(packageName(spec)) && !typeOnly(node)) {
          context.report({
            node,
            message: `${packageName(spec)} is a dev dependency; production code may not import it.`,
          });
        }
        return;
      }
      // The target is worked out from the path alone and need not exist on disk.
      const to = layerOf(resolve(dirname(file), spec));
      if (from.layer === 'test') return;
      // Tests may reach the test kit and platform implementations; otherwise they keep their layer's direction.
      if (test && (to?.layer === 'test' || to?.layer === 'platform')) return;
      // The platform's own tests run the app's schema and records through it.
      if (test && from.layer === 'platform') return;
      const turn = wrongTurn(from, to);
      if (turn) {
        context.report({ node, message: turn });
        return;
      }
      // The direction is allowed by now; what remains is whether a platform implementation would
      // be loaded at run time. Type imports pass, as do the root layer and the platform itself.
      if (
        !test &&
        to?.layer === 'platform' &&
        to.implementation &&
        from.layer !== 'platform' &&
        from.layer !== 'root' &&
        !typeOnly(node)
      ) {
        context.report({
          node,
          message:
            'Platform services are imported for their types only; compose.tsx and platform/index.ts choose implementations.',
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { direction: layerRule } };
