// Checks the import graph of the client and the stand-in server: every import points down its
// layers, nothing the app or the server ships imports test support, and no imports run in a circle.
//   client: entry (main, prerender, routes) -> pages -> components -> shell -> common -> platform
//   server: main.ts -> http -> orders -> members -> auth -> store -> common
// Inside the order screens (src/pages/orders) the same holds one floor down (see FEATURES).
// Tests may import anything. `node scripts/layers.mjs`
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TREES = {
  src: { assets: -1, platform: 0, common: 1, shell: 2, components: 3, pages: 4, '.': 5, testing: 6 },
  server: { common: 0, store: 1, auth: 2, members: 3, orders: 4, http: 5, '.': 6, testing: 7 },
};

/**
 * The order screens' folder. `model/` holds the order as the server gives it and the rules that
 * read it, and imports nothing else of the folder; the files at the folder's top (shared by the
 * order screens) import the model; every other folder is a feature, which imports its own files,
 * the model and the top files, and another feature only through that feature's public file
 * (`index.ts`), when `composes` lets it. The rest of `pages/` reaches the folder's model and top
 * files only.
 */
const FEATURES = {
  dir: 'src/pages/orders',
  model: 'model',
  composes: { details: ['goods', 'payment', 'dispatch'], home: ['list'], list: ['exhibition'] },
};

const SOURCE = /\.(ts|tsx)$/;
const isTest = (file) => /\.test\.tsx?$/.test(file);
const PUBLIC = /^index\.tsx?$/;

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

/** Why an import between two files of `pages/` breaks the features' rule, or null when it keeps it. */
function featureFault(root, file, to) {
  const dir = path.join(root, FEATURES.dir);
  const inside = (f) => !path.relative(dir, f).startsWith('..');
  if (!inside(to)) return null;
  const partOf = (f) => {
    const parts = path.relative(dir, f).split(path.sep);
    return parts.length > 1 ? parts[0] : '.';
  };
  const b = partOf(to);
  if (b === FEATURES.model || b === '.') {
    if (inside(file) && partOf(file) === FEATURES.model && b !== FEATURES.model) return `the model imports ${b === '.' ? 'the top files' : b}`;
    return null;
  }
  if (!inside(file)) return `reaches the feature ${b} from outside the order screens`;
  const a = partOf(file);
  if (a === b) return null;
  if (a === FEATURES.model) return `the model imports the feature ${b}`;
  if (a === '.') return `a top file imports the feature ${b}`;
  if (!(FEATURES.composes[a] ?? []).includes(b)) return `${a} does not compose ${b}`;
  if (path.dirname(to) !== path.join(dir, b) || !PUBLIC.test(path.basename(to))) return `reaches inside ${b} (only ${b}/index.ts is public)`;
  return null;
}

/** Every import under `root` that breaks the layers, as lines; and the number of files looked at. */
export function check(root = '.') {
  const wrong = [];
  const graph = new Map();
  const shown = (f) => path.relative(root, f);
  for (const [tree, rank] of Object.entries(TREES)) {
    const top = path.join(root, tree);
    if (!fs.existsSync(top)) continue;
    const layerOf = (file) => path.relative(top, file).split(path.sep).slice(0, -1)[0] ?? '.';
    for (const file of walk(top).filter((f) => SOURCE.test(f) && !f.endsWith('.d.ts'))) {
      const edges = [];
      for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/(?:^|\s)(?:from|import\(|import)\s*['"]([^'"]+)['"]/g)) {
        const to = resolve(file, spec);
        if (!to) continue;
        if (!isTest(file)) edges.push(to);
        if (isTest(file) || path.relative(top, to).startsWith('..')) continue;
        const [a, b] = [layerOf(file), layerOf(to)];
        if (!(a in rank) || !(b in rank)) wrong.push(`${shown(file)}: ${spec} lies outside the layers`);
        else if (b === 'testing' && a !== 'testing') wrong.push(`${shown(file)}: ${spec} is test support`);
        else if (rank[b] > rank[a]) wrong.push(`${shown(file)}: ${spec} points up (${a} -> ${b})`);
        else if (tree === 'src' && a === 'pages' && b === 'pages') {
          const fault = featureFault(root, file, to);
          if (fault) wrong.push(`${shown(file)}: ${spec} ${fault}`);
        }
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
      if (state.get(next) === 'open') wrong.push(`circle: ${[...stack.slice(stack.indexOf(next)), next].map(shown).join(' -> ')}`);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return { wrong, files: graph.size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { wrong, files } = check();
  for (const line of wrong) console.log(line);
  console.log(wrong.length ? `${wrong.length} imports break the layers` : `${files} files: every import points down, no circles`);
  process.exit(wrong.length ? 1 : 0);
}
