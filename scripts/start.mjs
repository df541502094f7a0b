// npm start: install what is missing, build the app, run the stand-in service.
// These scripts load node's own modules only (scripts.test.ts holds them to it): on a fresh
// clone nothing is in node_modules until ensurePackages() has run.
import { ensurePackages, ensurePrograms, run } from './ensure.mjs';
import { runService } from './serve.mjs';

ensurePackages();
ensurePrograms();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
await runService();
