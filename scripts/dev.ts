import { spawn } from 'node:child_process';

// The local cloud on its usual port, and Vite with hot reload in front of it (Vite forwards /api).
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'cloud/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.HOST ?? '127.0.0.1'], {
    stdio: 'inherit',
  }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
