// Local lint rules for the direction of layers and the shape of imports.
// - src/shared never imports a feature (the lowest layer must not depend on the highest);
// - a feature's domain imports nothing from a data folder except records under data/**/models,
//   and a repository interface uses those only as types; providers are the wiring and may;
// - an import that leaves its own area (a feature, shared, gen, generated, l10n) uses the `@/` alias;
// - no relative import climbs more than two levels.
const path = require('node:path');

/**
 * The folder above `eslint/`; paths are made relative to it so that they can be compared with
 * prefixes such as `src/shared/`.
 */
const root = path.resolve(__dirname, '..');
const aliases = {
  '@/': 'src/',
  '@test/': 'test/',
  '@assets/': 'assets/',
  '@config/': 'config/',
  '@sandbox/': 'sandbox/',
};

/**
 * Turns an import specifier into a project path with forward slashes, so that alias and relative
 * spellings of one file compare equal: from src/features/a/b.ts, both `@/shared/x` and
 * `../../shared/x` give `src/shared/x`. A package name gives null, which `check` skips.
 */
function projectPath(file, spec) {
  for (const [alias, folder] of Object.entries(aliases)) {
    if (spec.startsWith(alias)) return folder + spec.slice(alias.length);
  }
  if (spec.startsWith('./') || spec.startsWith('../')) {
    return path
      .relative(root, path.resolve(path.dirname(file), spec))
      .split(path.sep)
      .join('/');
  }
  return null;
}

/**
 * Reduces a project path to the area it belongs to: src/features/scanner/data/x.ts gives
 * `src/features/scanner`, src/shared/theme/x.ts gives `src/shared`, a file directly in src gives
 * `src`, and test/support/x.ts gives `test`.
 */
function areaOf(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts[1] === 'features') return `src/features/${parts[2]}`;
  if (parts.length === 2) return 'src';
  return `src/${parts[1]}`;
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      sharedImportsFeature:
        'src/shared must not import a feature ({{target}}): move the record into src/shared.',
      domainImportsData:
        "A feature's domain may not import from data ({{target}}); only records under data/**/models are allowed.",
      domainTypeOnly: 'A repository interface may use a data record only as a type: write `import type`.',
      useAlias: "This import leaves its area: write '{{alias}}'.",
      tooDeep: 'A relative import may climb at most two levels: use an alias.',
    },
  },
  create(context) {
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    // A file outside the project root has a relative path that starts with `..`; returning no
    // visitors leaves it unchecked.
    if (file.startsWith('..')) return {};
    // The conditions are separate, so one import can be reported more than once: `../../../b/x`
    // into another feature is both too deep and in need of an alias.
    function check(node, spec, typeOnly) {
      if (typeof spec !== 'string') return;
      const target = projectPath(context.filename, spec);
      if (target === null) return;
      const relative = spec.startsWith('.');
      if (relative && (spec.match(/\.\.\//g) || []).length > 2) {
        context.report({ node, messageId: 'tooDeep' });
      }
      if (file.startsWith('src/shared/') && target.startsWith('src/features/')) {
        context.report({ node, messageId: 'sharedImportsFeature', data: { target } });
      }
      // The lookahead leaves out domain/providers/, where the wiring may import from data.
      const domain = /^src\/features\/[^/]+\/domain\/(?!providers\/)/.test(file);
      if (domain && /(^|\/)data\//.test(target) && target.startsWith('src/features/')) {
        // The optional group allows folders between data and models, so data/remote/models/x
        // passes and data/remote/data_sources/x is reported.
        if (!/\/data\/(.*\/)?models\//.test(target)) {
          context.report({ node, messageId: 'domainImportsData', data: { target } });
        } else if (/\/domain\/repositories\//.test(file) && !typeOnly) {
          context.report({ node, messageId: 'domainTypeOnly' });
        }
      }
      // `slice(4)` drops `src/`, so the message for src/shared/x suggests `@/shared/x`.
      if (relative && target.startsWith('src/') && areaOf(file) !== areaOf(target)) {
        context.report({ node, messageId: 'useAlias', data: { alias: `@/${target.slice(4)}` } });
      }
    }
    return {
      ImportDeclaration(node) {
        // Covers both `import type { A }` and `import { type A }`. The length test is needed
        // because `every` is true for an empty list, which would make a bare `import './x'` count
        // as type-only.
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        // An export without `from` has a null source and imports nothing.
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
      // Catches paths passed as strings, as in `require('x')` or `jest.mock('x')`. For a member
      // call only the property name is compared, whatever the object is, and the path counts as a
      // value import.
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
              ? callee.property.name
              : null;
        if (!['require', 'mock', 'requireActual', 'doMock'].includes(name)) return;
        const first = node.arguments[0];
        if (first && first.type === 'Literal') check(node, first.value, false);
      },
    };
  },
};

module.exports = { rules: { 'import-boundaries': rule } };
