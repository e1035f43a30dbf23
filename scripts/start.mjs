// One command for a new machine: installs what is missing, then runs the
// stand-in back end and the app's dev server together.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './setup.mjs';

ensureDependencies();

const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', '8787'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit' }),
];
console.log('\nLumivo: open http://127.0.0.1:5173 (stand-in back end on http://127.0.0.1:8787)\n');

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    if (code) {
      console.error('a process ended with', code);
      stop();
    }
  });
