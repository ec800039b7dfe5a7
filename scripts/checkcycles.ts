// Fails when the static imports under src/ form a cycle. Type-only imports count too: a cycle
// of types is still two modules that cannot be read apart. Dynamic import() does not count,
// since the lazy screens load that way on purpose.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Every file an import may land on: the browser form and the device form both.
function targets(from: string, specifier: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const found = [base, join(base, 'index')].flatMap((stem) =>
    EXTENSIONS.map((ext) => stem + ext).filter((path) => existsSync(path)),
  );
  if (found.length === 0 && existsSync(base) && statSync(base).isFile()) found.push(base);
  return found.filter((path) => path.startsWith(SRC + '/'));
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

export function importgraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const deps = new Set<string>();
    for (const match of text.matchAll(IMPORT)) for (const to of targets(file, match[1])) deps.add(to);
    graph.set(file, [...deps]);
  }
  return graph;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onstack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    order.set(node, index);
    low.set(node, index++);
    stack.push(node);
    onstack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onstack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!));
      }
    }
    if (low.get(node) === order.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onstack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!order.has(node)) visit(node);
  return groups;
}

if (require.main === module) {
  const found = cycles(importgraph(sources(SRC)));
  for (const group of found) {
    console.error(`import cycle through ${group.length} modules:\n  ${group.map((f) => relative(ROOT, f)).join('\n  ')}`);
  }
  if (found.length > 0) process.exit(1);
  console.log('no import cycle under src/');
}
