// Reads the imports of a source folder and reports what breaks its layering: a cycle between
// modules, or a module leaning on a layer above its own. Plain regexes over the text are enough
// for the import forms the code uses; `import.meta.glob` patterns are not imports of a file.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export interface LayerRules {
  /** Layers from the bottom up; each a list of the folder's top-level entries (folders or files,
   *  without extension) that belong to it. A layer may import its own and lower layers only. */
  layers: string[][];
  /** Import prefixes that stand for the folder itself (e.g. '@/'). */
  aliases?: string[];
  /** Source files to read. */
  extensions?: string[];
  /** Files left out (tests, declarations), by a test on the path inside the folder. */
  skip?: (path: string) => boolean;
}

export interface ImportReport {
  /** Each cycle once, as the paths around it (the first repeated at the end). */
  cycles: string[][];
  /** Imports that run up a layer: `from` → `to`, paths inside the folder. */
  upward: { from: string; to: string }[];
  /** Top-level entries that no layer names. */
  unplaced: string[];
}

const SPECIFIER = /(?:\bimport\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s*)?|\bexport\s*(?:type\s+)?[\w*{}\s,$]+\s+from\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

/** The import specifiers a source text names, in order. Line comments are left out. */
export function importSpecifiers(text: string): string[] {
  const code = text.replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(SPECIFIER)].map((m) => m[1]);
}

function listFiles(dir: string, extensions: string[]): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path, extensions));
    else if (extensions.some((ext) => name.endsWith(ext))) out.push(path);
  }
  return out;
}

function resolveFile(base: string, extensions: string[]): string | null {
  const candidates = [base, ...extensions.map((e) => base + e), ...extensions.map((e) => join(base, `index${e}`))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The import graph of `folder`: each file (path inside the folder) with the files it imports. */
export function importGraph(folder: string, rules: Pick<LayerRules, 'aliases' | 'extensions' | 'skip'> = {}): Map<string, string[]> {
  const root = resolve(folder);
  const extensions = rules.extensions ?? ['.ts', '.vue', '.mjs', '.js'];
  const aliases = rules.aliases ?? ['@/'];
  const inside = (abs: string) => relative(root, abs).split(sep).join('/');
  const graph = new Map<string, string[]>();
  for (const file of listFiles(root, extensions)) {
    const path = inside(file);
    if (rules.skip?.(path)) continue;
    const targets: string[] = [];
    for (const spec of importSpecifiers(readFileSync(file, 'utf8'))) {
      const alias = aliases.find((a) => spec.startsWith(a));
      const base = alias ? join(root, spec.slice(alias.length)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null;
      if (!base) continue;
      const target = resolveFile(base.replace(/\?.*$/, ''), extensions);
      if (target) targets.push(inside(target));
    }
    graph.set(path, [...new Set(targets)]);
  }
  return graph;
}

/** Every cycle of the graph, each once, found by a depth-first walk. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const keys = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') {
        const loop = path.slice(path.indexOf(next));
        // One cycle found from different starts is reported once.
        const key = [...loop].sort().join('|');
        if (!keys.has(key)) {
          keys.add(key);
          cycles.push([...loop, next]);
        }
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
    seen.add(node);
  };
  for (const node of graph.keys()) if (!seen.has(node)) visit(node);
  return cycles;
}

const topEntry = (path: string) => path.split('/')[0].replace(/\.[^.]+$/, '');

/** Checks `folder` against its layer order. */
export function checkImports(folder: string, rules: LayerRules): ImportReport {
  const graph = importGraph(folder, rules);
  const level = new Map<string, number>();
  rules.layers.forEach((layer, i) => layer.forEach((entry) => level.set(entry, i)));
  const upward: ImportReport['upward'] = [];
  const unplaced = new Set<string>();
  for (const [from, targets] of graph) {
    const own = level.get(topEntry(from));
    if (own === undefined) unplaced.add(topEntry(from));
    for (const to of targets) {
      const theirs = level.get(topEntry(to));
      if (own !== undefined && theirs !== undefined && theirs > own) upward.push({ from, to });
    }
  }
  return { cycles: findCycles(graph), upward, unplaced: [...unplaced].sort() };
}
