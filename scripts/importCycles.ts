// Import cycles in a source folder: every static `import … from` and `export … from` of a
// .ts, .mts or .vue file (type-only ones too: a layer that names a higher layer's types still
// leans on it), relative or through the `@/` alias of src/. A cycle is a group of files each
// reachable from every other; it is named by one loop through it.
// Run: npx tsx scripts/importCycles.ts [folder ...]   (default server/src; exits 1 on a cycle)

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|mts|vue)$/;
const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g;
const TRIES = ['', '.ts', '.mts', '.vue', '.d.ts', '/index.ts'];

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function sourcesIn(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourcesIn(full);
    return SOURCE.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string, alias: string): string | undefined {
  let base: string;
  if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else if (specifier.startsWith('@/')) base = path.join(alias, specifier.slice(2));
  else return undefined;
  // a compiled name ("./x.js", "./x.mjs") stands for its source
  const bare = base.replace(/\.m?js$/, '');
  for (const candidate of [base, ...TRIES.map((t) => bare + t)]) {
    if (SOURCE.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Each source file of `dir` (tests left out) with the files of `dir` it imports. */
export function importGraph(dir: string, alias = path.join(repo, 'src')): Map<string, string[]> {
  const root = path.resolve(dir);
  const graph = new Map<string, string[]>();
  for (const file of sourcesIn(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = new Set<string>();
    for (const m of text.matchAll(IMPORT)) {
      const target = resolve(file, m[1], alias);
      if (target?.startsWith(root + path.sep)) targets.add(target);
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** The strongly connected groups of more than one file, or of a file importing itself
 *  (Tarjan's algorithm, without recursion so that a deep tree cannot overflow the stack). */
function groups(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1 || edges.includes(top.node)) found.push(group);
    }
  }
  return found;
}

/** One loop through a group, from its first file in name order back to it. */
function loopThrough(graph: Map<string, string[]>, group: string[]): string[] {
  const members = new Set(group);
  const first = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [first];
  while (queue.length) {
    const at = queue.shift()!;
    for (const to of graph.get(at) ?? []) {
      if (!members.has(to)) continue;
      if (to === first) {
        const loop = [at];
        while (loop[0] !== first) loop.unshift(cameFrom.get(loop[0])!);
        return [...loop, first];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, at);
        queue.push(to);
      }
    }
  }
  return [first, first];
}

/** The import cycles of `dir`, each a loop of paths relative to `dir` ending where it began. */
export function importCycles(dir: string, alias?: string): string[][] {
  const graph = importGraph(dir, alias);
  const root = path.resolve(dir);
  return groups(graph)
    .map((group) => loopThrough(graph, group).map((file) => path.relative(root, file)))
    .sort((a, b) => a[0].localeCompare(b[0]));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dirs = process.argv.slice(2);
  let cycles = 0;
  for (const dir of dirs.length ? dirs : ['server/src']) {
    const found = importCycles(dir);
    cycles += found.length;
    console.log(`${dir}: ${found.length ? `${found.length} import cycle${found.length > 1 ? 's' : ''}` : 'no import cycles'}`);
    for (const loop of found) console.log(`  ${loop.join(' → ')}`);
  }
  if (cycles) process.exitCode = 1;
}
