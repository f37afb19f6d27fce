// Expo's preset, with two additions of our own.
const { existsSync } = require('node:fs');
const { dirname, join } = require('node:path');

const ICONS = '@expo/vector-icons';
const iconsDir = dirname(require.resolve(`${ICONS}/package.json`));

/**
 * `import { Ionicons } from '@expo/vector-icons'` becomes `import Ionicons from
 * '@expo/vector-icons/Ionicons'`: the package's index brings every icon family's glyph map
 * (about 450 KB of the web download), and Metro keeps a module's unused exports.
 */
function iconFamilyImports({ types: t }) {
  return {
    name: 'kestova-icon-family-imports',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== ICONS || node.importKind === 'type') return;
        const named = node.specifiers.filter((s) => t.isImportSpecifier(s) && s.importKind !== 'type');
        const family = (s) => (t.isIdentifier(s.imported) ? s.imported.name : s.imported.value);
        // Anything else (a default or namespace import, a name without a file of its own) keeps the index.
        if (named.length === 0 || named.length !== node.specifiers.length) return;
        if (!named.every((s) => existsSync(join(iconsDir, `${family(s)}.js`)))) return;
        path.replaceWithMultiple(
          named.map((s) => t.importDeclaration([t.importDefaultSpecifier(s.local)], t.stringLiteral(`${ICONS}/${family(s)}`))),
        );
      },
    },
  };
}

/**
 * Tests only: `import(path)` becomes a require behind a promise. Metro turns import() into a
 * separate file on the web; Jest's CommonJS runtime cannot run it without Node's VM modules.
 */
function importAsRequire({ types: t }) {
  return {
    name: 'kestova-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [iconFamilyImports, ...(testing ? [importAsRequire] : [])],
  };
};
