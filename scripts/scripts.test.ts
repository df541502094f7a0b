/*
 * Checks that the scripts behind the README commands can load before packages are installed. It
 * walks their import statements as text, without running them, and looks for bare package names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = import.meta.dirname;

/** The static imports of a script, followed through the relative ones. */
function staticImports(file: string, seen = new Set<string>()): string[] {
  // Ends import cycles; a file reached twice has its specifiers listed once.
  if (seen.has(file)) return [];
  seen.add(file);
  const source = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  // Parentheses are barred before the quote, so a dynamic `import('esbuild')` is not counted.
  for (const m of source.matchAll(/^\s*(?:import|export)\b[^'"()]*?(?:from\s*)?['"]([^'"]+)['"]/gm)) {
    const specifier = m[1];
    found.push(specifier);
    if (specifier.startsWith('.')) found.push(...staticImports(path.resolve(path.dirname(file), specifier), seen));
  }
  return found;
}

describe('the README commands on a fresh clone', () => {
  it.each(['start.mjs', 'test.mjs'])('%s loads nothing from node_modules before the install', (script) => {
    const imported = staticImports(path.join(dir, script));
    // An empty list would let the next check pass without testing anything.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((s) => !s.startsWith('node:') && !s.startsWith('.'))).toEqual([]);
  });
});
