// npm test: install what is missing, then the whole check in order.
import { ensureChromium, ensurePackages, ensurePrograms, run } from './ensure.mjs';

ensurePackages();
ensurePrograms();
ensureChromium();

const steps = [
  ['types', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  run(cmd, args);
}
console.log('\nAll checks passed.');
