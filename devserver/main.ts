import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './server.js';

function fail(message: string, exitCode: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(exitCode);
}

function readOptions() {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string', default: '3001' },
        host: { type: 'string', default: '0.0.0.0' },
        static: { type: 'string' },
        dev: { type: 'boolean', default: false },
      },
      strict: true,
    });
    return values;
  } catch (error) {
    return fail(
      `${error instanceof Error ? error.message : String(error)}\n` +
        'Usage: main.ts [--port N] [--host HOST] [--static DIR] [--dev]',
      2,
    );
  }
}

const values = readOptions();
const port = Number(values.port);
if (!/^\d+$/.test(values.port) || port > 65535) fail(`Not a port: ${values.port}`, 2);
const staticDir = values.static === undefined ? undefined : resolve(values.static);
if (staticDir !== undefined && !statSync(staticDir, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`Not a folder: ${staticDir}`, 1);
}

const app = await buildServer({ dev: values.dev, staticDir });
try {
  await app.listen({ port, host: values.host });
} catch (error) {
  fail(
    `Cannot listen on ${values.host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
    1,
  );
}
const address = app.server.address();
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
// The e2e harness reads the port from this line.
process.stdout.write(`Корвел: http://localhost:${actualPort}\n`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
