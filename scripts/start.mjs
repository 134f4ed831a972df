// Builds the app and starts the stand-in server that serves it together with the API. The build
// calls the API on its own page's origin, so the app reaches this server whatever PORT is.
import { ensureDependencies, run } from './env.mjs';

ensureDependencies();
const env = { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? '/api/v1' };
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
const port = process.env.PORT ?? '3001';
process.exit(
  run('node', ['--import', 'tsx', 'devserver/main.ts', '--port', port, '--static', 'dist', '--dev']),
);
