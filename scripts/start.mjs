// Builds the app and starts the stand-in server that serves it together with the API.
import { ensureDependencies, run } from './env.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const port = process.env.PORT ?? '3001';
process.exit(
  run('node', ['--import', 'tsx', 'devserver/main.ts', '--port', port, '--static', 'dist', '--dev']),
);
