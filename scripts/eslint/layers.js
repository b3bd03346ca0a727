// Lint rule that keeps the client's layers apart, judged on the resolved folder an import points into:
// client/lib and client/config import no other client folder; client/ui imports only those two;
// a subsystem folder reaches another subsystem only through that folder's index; the page and the
// desktop program never import each other, except the bridge's type module; the folders of client/lib
// import each other without loops, directly or through a longer ring of folders, and so do the files and
// subfolders inside each folder of client/lib (client/lib/voice-services/session and …/media, or two files
// of client/lib/workspace-start); and no screen lives in client/lib: a React component file (.tsx) there is
// refused unless the rule names it below.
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

/**
 * The relative specifiers a module imports at run time: static imports and re-exports, and import() unless
 * `dynamic` is false.
 */
export function runtimeImports(fileName, text, { dynamic = true } = {}) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, /x$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnly(node)) found.push(node.moduleSpecifier.text);
    } else if (dynamic && ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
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

// Loops inside one folder of client/lib. Each folder below client/lib has a graph of its own whose nodes are
// its entries (a file, or a subfolder with everything under it) and whose edges are the static imports
// between them: import() loads a piece later, so a way back through it closes no loop. Tests, test support
// and imports of types alone stay out of it, as in the folder graph above. An import is judged in the
// deepest folder that holds both ends; when that is client/lib itself, the folder graph above judges it.

/** The entry of `dir` that the path lies in (a file's name without extension, or a subfolder), or null. */
function entryOf(dir, abs) {
  const rel = path.relative(dir, abs);
  if (rel === '') return 'index';
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [first, ...rest] = rel.split(path.sep);
  return rest.length === 0 ? first.replace(SOURCE, '') : first;
}

/** The deepest folder below client/lib that holds both paths, with the entry of each, or null. */
export function innerPlace(fromAbs, toAbs) {
  const from = libPlace(fromAbs);
  if (!from) return null;
  let dir = path.dirname(fromAbs);
  while (dir.length > from.lib.length) {
    const a = entryOf(dir, fromAbs);
    const b = entryOf(dir, toAbs);
    if (b !== null) return a === b ? null : { dir, from: a, to: b };
    dir = path.dirname(dir);
  }
  return null;
}

/** Entry graph of one folder below client/lib: entry → (entry → one importing file, for the message). */
export function buildEntryGraph(dir) {
  const graph = new Map();
  for (const file of listSources(dir, [])) {
    const from = entryOf(dir, file);
    for (const spec of runtimeImports(file, fs.readFileSync(file, 'utf8'), { dynamic: false })) {
      const to = entryOf(dir, path.resolve(path.dirname(file), spec));
      if (to === null || to === from) continue;
      if (!graph.has(from)) graph.set(from, new Map());
      const out = graph.get(from);
      if (!out.has(to)) out.set(to, path.relative(dir, file).split(path.sep).join('/'));
    }
  }
  return graph;
}

const entryGraphs = new Map();

function entryGraph(dir) {
  if (!entryGraphs.has(dir)) entryGraphs.set(dir, buildEntryGraph(dir));
  return entryGraphs.get(dir);
}

function innerLoopProblem(fromFile, spec) {
  if (!spec.startsWith('.') || TEST_ONLY.test(path.basename(fromFile))) return null;
  const place = innerPlace(fromFile, path.resolve(path.dirname(fromFile), spec));
  if (!place) return null;
  const graph = entryGraph(place.dir);
  const back = pathBack(graph, place.to, place.from);
  if (!back) return null;
  const ring = [place.from, ...back].join(' → ');
  const via = back
    .slice(0, -1)
    .map((node, i) => graph.get(node).get(back[i + 1]))
    .join(', ');
  const folder = path.relative(path.dirname(libPlace(fromFile).lib), place.dir).split(path.sep).join('/');
  return `Files of client/${folder} import each other in a loop: ${ring} (back through ${via}). Move what they share into a file of its own, or load one side with import().`;
}

// Screens live in client/<subsystem>/ or the frame, never in client/lib. The .tsx files the core keeps: the
// router's link, the route pages with their registry and table, the locale sync, and the loader of lazy
// components that the router and the slots use.
export const LIB_COMPONENT_FILES = new Set([
  'router/Link.tsx',
  'routes/RoutePage.tsx',
  'routes/page-registry.tsx',
  'routes/route-table.tsx',
  'i18n/LocaleSync.tsx',
]);

/** The refusal of a React component file under client/lib, or null. */
export function componentFileProblem(file) {
  if (!file.endsWith('.tsx') || TEST_ONLY.test(path.basename(file))) return null;
  const place = libPlace(file);
  if (!place) return null;
  const rel = path.relative(place.lib, file).split(path.sep).join('/');
  if (LIB_COMPONENT_FILES.has(rel)) return null;
  return `client/lib holds data and services only: move the screen client/lib/${rel} to its subsystem's folder or the frame, and hand it to the frame through a slot.`;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source, typeOnly = false) => {
      if (!source || typeof source.value !== 'string') return;
      const message = problem(file, source.value) ?? (typeOnly ? null : loopProblem(file, source.value) ?? (node.type === 'ImportExpression' ? null : innerLoopProblem(file, source.value)));
      if (message) context.report({ node, message });
    };
    // `import type …`, `export type … from`, or braces that hold types alone.
    const onlyTypes = (node, kind, specifierType) =>
      node[kind] === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.type === specifierType && s[kind] === 'type'));
    return {
      Program: (node) => {
        const message = componentFileProblem(file);
        if (message) context.report({ node, loc: { line: 1, column: 0 }, message });
      },
      ImportDeclaration: (node) => check(node, node.source, onlyTypes(node, 'importKind', 'ImportSpecifier')),
      ExportNamedDeclaration: (node) => check(node, node.source, onlyTypes(node, 'exportKind', 'ExportSpecifier')),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers: rule } };
