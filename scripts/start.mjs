// npm start: install what is missing, build the app for the sandbox, and serve both on one origin.
import { execSync, spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

ensureDependencies();
console.log('Building the app against the sandbox...');
execSync('node scripts/build.mjs sandbox dist/sandbox', { stdio: 'inherit' });
const server = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
