// Lint rule that keeps the client's layers apart, judged on the resolved folder an import points into:
// client/lib and client/config import no other client folder; client/ui imports only those two;
// a subsystem folder reaches another subsystem only through that folder's index; the page and the
// desktop program never import each other, except the bridge's type module; and the folders of client/lib
// import each other without loops, directly or through a longer ring of folders.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SUBSYSTEMS = new Set(['messaging', 'voice', 'social', 'hubs', 'admin', 'moderation', 'profile', 'settings', 'activities']);
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

function where(abs) {
  const rel = path.relative(ROOT, abs).split(path.sep);
  if (rel[0] === 'client') return { top: 'client', area: rel.length > 2 ? rel[1] : '(root)', rest: rel.slice(2) };
  if (rel[0] === 'src') return { top: 'src', area: rel[1], rest: rel.slice(2) };
  return { top: rel[0], area: rel[1], rest: rel.slice(2) };
}

const isBridgeTypes = (abs) => /^src\/bridge-types(\.ts)?$/.test(path.relative(ROOT, abs).split(path.sep).join('/'));

function problem(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  const from = where(fromFile);
  const target = path.resolve(path.dirname(fromFile), spec);
  const to = where(target);
  if (from.top === 'src' && to.top === 'client') return 'The desktop program never imports the page.';
  if (from.top === 'client' && to.top === 'src' && !isBridgeTypes(target)) return 'The page imports nothing of the desktop program but its bridge types.';
  if (from.top !== 'client' || to.top !== 'client' || from.area === to.area) return null;
  const base = new Set(['lib', 'config']);
  if (base.has(from.area)) return base.has(to.area) ? null : 'client/lib and client/config import no other client folder.';
  if (from.area === 'ui') return base.has(to.area) ? null : 'client/ui imports only client/lib and client/config.';
  if (SUBSYSTEMS.has(from.area) && SUBSYSTEMS.has(to.area)) {
    const viaIndex = to.rest.length === 0 || (to.rest.length === 1 && /^index(\.tsx?)?$/.test(to.rest[0]));
    return viaIndex ? null : `Reach client/${to.area} only through its index.ts.`;
  }
  return null;
}

// Folder loops inside client/lib. The graph has one node per folder of client/lib (a file directly in
// client/lib is a node of its own) and an edge a → b when a module of a imports one of b. What only tests
// use stays out of it (test files and test-support modules may reach anywhere), and so do imports of types
// alone, which leave nothing behind at run time. An import that closes a ring of folders is refused.

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const TEST_ONLY = /(\.test\.[a-z]+|(^|\/)test-support\.[a-z]+)$/;

/** The client/lib folder a path lies in, judged from the path itself, or null outside one. */
export function libPlace(abs) {
  const parts = abs.split(path.sep);
  for (let i = parts.length - 2; i > 0; i -= 1) {
    if (parts[i - 1] === 'client' && parts[i] === 'lib') {
      const rest = parts.slice(i + 1);
      if (rest.length === 0) return null;
      return { lib: parts.slice(0, i + 1).join(path.sep), node: rest.length === 1 ? rest[0].replace(SOURCE, '') : rest[0] };
    }
  }
  return null;
}

function isTypeOnly(statement) {
  if (ts.isImportDeclaration(statement)) {
    const clause = statement.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const named = clause.namedBindings;
    return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly) return true;
    const named = statement.exportClause;
    return !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
  }
  return false;
}

/** The relative specifiers a module imports at run time: static imports and re-exports, and import(). */
export function runtimeImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, /x$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((spec) => spec.startsWith('.'));
}

function listSources(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const abs = path.join(dir, entry.name);
    if (entry.isDirectory()) listSources(abs, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') && !TEST_ONLY.test(entry.name)) out.push(abs);
  }
  return out;
}

/** Folder graph of one client/lib tree: node → (node → one importing file, for the message). */
export function buildFolderGraph(lib) {
  const graph = new Map();
  for (const file of listSources(lib, [])) {
    const from = libPlace(file);
    if (!from) continue;
    for (const spec of runtimeImports(file, fs.readFileSync(file, 'utf8'))) {
      const to = libPlace(path.resolve(path.dirname(file), spec));
      if (!to || to.lib !== lib || to.node === from.node) continue;
      if (!graph.has(from.node)) graph.set(from.node, new Map());
      const out = graph.get(from.node);
      if (!out.has(to.node)) out.set(to.node, path.relative(lib, file).split(path.sep).join('/'));
    }
  }
  return graph;
}

/** The shortest chain of folders from `start` back to `goal` in the graph, or null when there is none. */
export function pathBack(graph, start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift();
    if (at === goal) {
      const chain = [];
      for (let step = at; step !== null; step = cameFrom.get(step)) chain.unshift(step);
      return chain;
    }
    for (const next of graph.get(at)?.keys() ?? []) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, at);
        queue.push(next);
      }
    }
  }
  return null;
}

// One graph per client/lib tree for the whole lint run: every file of the run is judged against the tree
// as it was on disk when the first of them was linted.
const graphs = new Map();

function folderGraph(lib) {
  if (!graphs.has(lib)) graphs.set(lib, buildFolderGraph(lib));
  return graphs.get(lib);
}

function loopProblem(fromFile, spec) {
  if (!spec.startsWith('.') || TEST_ONLY.test(path.basename(fromFile))) return null;
  const from = libPlace(fromFile);
  if (!from) return null;
  const to = libPlace(path.resolve(path.dirname(fromFile), spec));
  if (!to || to.lib !== from.lib || to.node === from.node) return null;
  // The linted file's own edges leave `from`, so the way back from `to` never uses them.
  const back = pathBack(folderGraph(from.lib), to.node, from.node);
  if (!back) return null;
  const ring = [from.node, ...back].join(' → ');
  const via = back
    .slice(0, -1)
    .map((node, i) => folderGraph(from.lib).get(node).get(back[i + 1]))
    .join(', ');
  return `Folders of client/lib import each other in a loop: ${ring} (back through ${via}). Move what wires them into a folder above both.`;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source, typeOnly = false) => {
      if (!source || typeof source.value !== 'string') return;
      const message = problem(file, source.value) ?? (typeOnly ? null : loopProblem(file, source.value));
      if (message) context.report({ node, message });
    };
    // `import type …`, `export type … from`, or braces that hold types alone.
    const onlyTypes = (node, kind, specifierType) =>
      node[kind] === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.type === specifierType && s[kind] === 'type'));
    return {
      ImportDeclaration: (node) => check(node, node.source, onlyTypes(node, 'importKind', 'ImportSpecifier')),
      ExportNamedDeclaration: (node) => check(node, node.source, onlyTypes(node, 'exportKind', 'ExportSpecifier')),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers: rule } };
