// npm start: install what is missing, build the app, run the stand-in service.
import { ensurePackages, ensurePrograms, run } from './ensure.mjs';
import { runService } from './serve.mjs';

ensurePackages();
ensurePrograms();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
runService();
