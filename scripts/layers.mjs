// Checks the import graph of the client and the stand-in server: every import points down its
// layers, nothing the app or the server ships imports test support, and no imports run in a circle.
//   client: entry (main, prerender, routes) -> pages -> components -> shell -> common -> platform
//   server: main.ts -> http -> orders -> members -> auth -> store -> common
// Tests may import anything. `node scripts/layers.mjs`
import fs from 'node:fs';
import path from 'node:path';

const TREES = {
  src: { assets: -1, platform: 0, common: 1, shell: 2, components: 3, pages: 4, '.': 5, testing: 6 },
  server: { common: 0, store: 1, auth: 2, members: 3, orders: 4, http: 5, '.': 6, testing: 7 },
};
const SOURCE = /\.(ts|tsx)$/;
const isTest = (file) => /\.test\.tsx?$/.test(file);

const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));

/** The file an import names, or null for a package or an asset. */
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.join(path.dirname(from), spec.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (SOURCE.test(candidate) && fs.existsSync(candidate)) return candidate;
  }
  return null;
}

const wrong = [];
const graph = new Map();
for (const [tree, rank] of Object.entries(TREES)) {
  const layerOf = (file) => path.relative(tree, file).split(path.sep).slice(0, -1)[0] ?? '.';
  for (const file of walk(tree).filter((f) => SOURCE.test(f) && !f.endsWith('.d.ts'))) {
    const edges = [];
    for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/(?:^|\s)(?:from|import\(|import)\s*['"]([^'"]+)['"]/g)) {
      const to = resolve(file, spec);
      if (!to) continue;
      if (!isTest(file)) edges.push(to);
      if (isTest(file) || path.relative(tree, to).startsWith('..')) continue;
      const [a, b] = [layerOf(file), layerOf(to)];
      if (!(a in rank) || !(b in rank)) wrong.push(`${file}: ${spec} lies outside the layers`);
      else if (b === 'testing' && a !== 'testing') wrong.push(`${file}: ${spec} is test support`);
      else if (rank[b] > rank[a]) wrong.push(`${file}: ${spec} points up (${a} -> ${b})`);
    }
    graph.set(file, edges);
  }
}

// circles: a depth-first walk that reports each back edge's loop once
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') wrong.push(`circle: ${[...stack.slice(stack.indexOf(next)), next].join(' -> ')}`);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

for (const line of wrong) console.log(line);
console.log(wrong.length ? `${wrong.length} imports break the layers` : `${graph.size} files: every import points down, no circles`);
process.exit(wrong.length ? 1 : 0);
