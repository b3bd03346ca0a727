// Lint rule that keeps the client's layers apart, judged on the resolved folder an import points into:
// client/lib and client/config import no other client folder; client/ui imports only those two;
// a subsystem folder reaches another subsystem only through that folder's index; the page and the
// desktop program never import each other, except the bridge's type module.
import path from 'node:path';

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

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const message = problem(file, source.value);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { layers: rule } };
