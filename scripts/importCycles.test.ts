/*
 * Checks the cycle finder on small module folders written to the temp directory, then on the
 * service's own source. The last test makes it a guard: a new import loop in server/src fails the
 * test run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles } from './importCycles';

/** A folder of small modules: name → text. */
function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as 'jobs/pool.ts' need their parent folder made first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('import cycles', () => {
  it('names a loop through type-only, multi-line and re-exporting imports, and nothing else', () => {
    const dir = folder({
      'speech.ts': "import { run } from './jobs/pool';\nimport fs from 'node:fs';",
      'jobs/pool.ts': "import type {\n  Jobs,\n} from './table.js';",
      'jobs/table.ts': "export { speak } from '../speech';",
      'routes/top.ts': "import { run } from '../jobs/pool';\nimport '../speech';",
      'alone.ts': "import { self } from './alone';",
      'jobs/table.test.ts': "import { run } from './pool';\nimport { x } from '../routes/top';",
    });
    // speech imports jobs/pool, which imports './table.js' (found as table.ts), which re-exports
    // from speech: one loop, told from jobs/pool.ts, its first name in order. alone.ts counts
    // because it imports itself. routes/top.ts imports into the loop but no file in the graph
    // imports it, so it is in none. Loops are sorted by their first file.
    expect(importCycles(dir)).toEqual([
      ['alone.ts', 'alone.ts'],
      ['jobs/pool.ts', 'jobs/table.ts', 'speech.ts', 'jobs/pool.ts'],
    ]);
  });

  it('a layered folder has none', () => {
    expect(importCycles(folder({ 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': 'export const c = 1;' }))).toEqual([]);
  });

  it('the service has none', () => {
    expect(importCycles(path.join(import.meta.dirname, '..', 'server', 'src'))).toEqual([]);
  });
});
