// `npm run bench [-- name…] [-- --quick]`: loads every benchmark file of this folder and runs them
// one after another, or only the named ones.
import './nodeenv';

import { readdirSync } from 'node:fs';
import path from 'node:path';

import { figuresprinted, register, registered } from './registry';

const OWN = new Set(['run.ts', 'registry.ts', 'nodeenv.ts']);

async function main(): Promise<void> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !OWN.has(f) && !f.startsWith('_'))
    .sort();
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as { run?: unknown; default?: { run?: unknown } };
    const run = mod.run ?? mod.default?.run;
    if (typeof run === 'function') register(path.basename(file, '.ts'), run as () => Promise<void>);
  }
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const chosen = registered().filter((b) => wanted.length === 0 || wanted.includes(b.name));
  if (chosen.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')}; there are ${registered().map((b) => b.name).join(', ')}`);
  for (const b of chosen) {
    console.log(`\n== ${b.name}`);
    const before = figuresprinted();
    await b.run();
    // a benchmark that ran without measuring anything is broken too
    if (figuresprinted() === before) throw new Error(`${b.name} printed no figure`);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
