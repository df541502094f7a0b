// npm start: install what is missing, build the app, run the stand-in service.
import { ensurePackages, run } from './ensure.mjs';
import { runService } from './serve.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
runService();
