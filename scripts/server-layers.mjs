// Checks that the stand-in server's imports point down its layers only:
//   main.ts -> testing (tests only) -> http -> orders -> members -> auth -> store -> common
// and that nothing outside testing/ imports test support. `node scripts/server-layers.mjs`
import fs from 'node:fs';
import path from 'node:path';

const RANK = { common: 0, store: 1, auth: 2, members: 3, orders: 4, http: 5, testing: 6, '.': 7 };
const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
const folderOf = (file) => path.relative('server', path.dirname(file)) || '.';

const wrong = [];
for (const file of walk('server').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
  const from = folderOf(file);
  for (const [, spec] of fs.readFileSync(file, 'utf8').matchAll(/(?:from|import\()\s*['"](\.[^'"]+)['"]/g)) {
    const to = folderOf(path.join(path.dirname(file), spec + '.ts'));
    if (!(to in RANK)) wrong.push(`${file}: ${spec} lies outside the layers`);
    else if (RANK[to] > RANK[from]) wrong.push(`${file}: ${spec} points up (${from} -> ${to})`);
    else if (to === 'testing' && from !== 'testing') wrong.push(`${file}: ${spec} is test support`);
  }
}
for (const line of wrong) console.log(line);
console.log(wrong.length ? `${wrong.length} imports break the layers` : 'every server import points down');
process.exit(wrong.length ? 1 : 0);
