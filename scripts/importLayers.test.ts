import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports, findCycles, importGraph, importSpecifiers } from './importLayers';

const skip = (path: string) => /\.test\.ts$|\.d\.ts$/.test(path);

// The app's layers from the bottom up: each leans only on itself and those below. Constants, the
// page table and styles; the kit; the server catalogue; the bridge's table and its web half; what
// every feature shares (service, store); the screens' helpers; shared components and the host
// side; the screens; the entries that wire it all (the shell's, the web build's, the paper app's).
const APP_LAYERS = [
  ['static', 'appConfig', 'pageTable'],
  ['kit'],
  ['api'],
  ['bridge'],
  ['service', 'store'],
  ['utils'],
  ['components', 'host'],
  ['pages'],
  ['main', 'App', 'web', 'paper'],
];

describe('the imports of src/', () => {
  it('form no cycle and never run up a layer', () => {
    const report = checkImports(join(__dirname, '../src'), { layers: APP_LAYERS, skip });
    expect(report).toEqual({ cycles: [], upward: [], unplaced: [] });
  });
});

describe('the imports of server/src/', () => {
  it('form no cycle', () => {
    expect(findCycles(importGraph(join(__dirname, '../server/src'), { skip }))).toEqual([]);
  });
});

describe('the import check', () => {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'low/a.ts': "import type { B } from './b';\nexport const a = 1;",
    'low/b.ts': "import { c } from '@/low/c';\nexport type B = number;",
    'low/c.ts': "// import { a } from './a';\nexport { a as c } from './a';",
    'high/view.vue': "<script setup lang=\"ts\">\nimport { a } from '../low/a';\nconst lazy = () => import('@/high/page');\n</script>",
    'high/page.ts': "import 'vue';\nexport default {};",
    'low/up.ts': "import page from '../high/page';\nexport { page };",
    'stray.ts': 'export {};',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  it('finds a cycle through type imports and re-exports once, an upward import, and an unplaced entry', () => {
    expect(checkImports(root, { layers: [['low'], ['high']] })).toEqual({
      cycles: [['low/a.ts', 'low/b.ts', 'low/c.ts', 'low/a.ts']],
      upward: [{ from: 'low/up.ts', to: 'high/page.ts' }],
      unplaced: ['stray'],
    });
  });

  it.each([
    ["import x from 'a';", ['a']],
    ["import type { T } from \"./t\";", ['./t']],
    ["export * from './all';\nexport { x } from './x';", ['./all', './x']],
    ["const m = await import('./lazy');", ['./lazy']],
    ["import './side.css';", ['./side.css']],
    ["import {\n  a,\n  b,\n} from './multi';", ['./multi']],
    ["// import x from './commented';", []],
  ])('reads %j', (text, specs) => {
    expect(importSpecifiers(text)).toEqual(specs);
  });
});
