// npm start: install what is missing, build the app, run the stand-in service.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './ensure.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
