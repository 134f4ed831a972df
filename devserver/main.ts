/*
 * Starts the server from the command line: options are read and checked, the server is built and
 * bound, and its address is printed for whoever launched it. Bad option values end the process
 * with code 2, an unusable static folder or a failed listen with code 1. The public origin may be
 * settled only after listening, so the server gets a function that reads it.
 */
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './server.js';

/**
 * The `never` return type lets callers use it where a value is due, and lets the compiler narrow
 * types after a call.
 */
function fail(message: string, exitCode: number): never {
  process.stderr.write(`${message}\n`);
  process.exit(exitCode);
}

function readOptions() {
  try {
    const { values } = parseArgs({
      options: {
        port: { type: 'string', default: '3001' },
        // Only this machine reaches the server unless another address is asked for.
        host: { type: 'string', default: '127.0.0.1' },
        'public-origin': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        static: { type: 'string' },
        dev: { type: 'boolean', default: false },
      },
      strict: true,
    });
    // In strict mode an unknown option or a missing value throws, which leads to the usage text
    // below.
    return values;
  } catch (error) {
    return fail(
      `${error instanceof Error ? error.message : String(error)}\n` +
        'Usage: main.ts [--port N] [--host HOST] [--public-origin ORIGIN] [--cors-origin ORIGIN]... ' +
        '[--static DIR] [--dev]',
      2,
    );
  }
}

const values = readOptions();
const port = Number(values.port);
// The digits test is needed because `Number` alone would read an empty text as 0 and `1e3` as
// 1000. Port 0 passes.
if (!/^\d+$/.test(values.port) || port > 65535) fail(`Not a port: ${values.port}`, 2);
const staticDir = values.static === undefined ? undefined : resolve(values.static);
// A missing path gives undefined instead of throwing, so it is refused just like a plain file.
if (staticDir !== undefined && !statSync(staticDir, { throwIfNoEntry: false })?.isDirectory()) {
  fail(`Not a folder: ${staticDir}`, 1);
}

/** An origin as given ("https://media.example:8443"), or a refusal to start. */
function origin(text: string, option: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    return fail(`Not an origin for --${option}: ${text}`, 2);
  }
  return url.origin;
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);
const givenPublicOrigin =
  values['public-origin'] === undefined
    ? undefined
    : origin(values['public-origin'], 'public-origin');
const corsOrigins = values['cors-origin']?.map((text) => origin(text, 'cors-origin'));
// Known once listening, since port 0 picks a free one. On this machine it is the address printed
// below, so that pages, API and media share one origin.
let publicOrigin = givenPublicOrigin ?? '';

const app = await buildServer({
  dev: values.dev,
  staticDir,
  corsOrigins,
  // A function, not the string: at this point the value may still be empty.
  publicOrigin: () => publicOrigin,
});
try {
  await app.listen({ port, host: values.host });
} catch (error) {
  fail(
    `Cannot listen on ${values.host}:${port}: ${error instanceof Error ? error.message : String(error)}`,
    1,
  );
}
const address = app.server.address();
/**
 * For port 0 the bound socket knows the real number, while the option still says 0.
 */
const actualPort = typeof address === 'object' && address !== null ? address.port : port;
if (givenPublicOrigin === undefined) {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port.
  const host = LOOPBACK_OR_ANY.has(values.host)
    ? 'localhost'
    : values.host.includes(':')
      ? `[${values.host}]`
      : values.host;
  publicOrigin = `http://${host}:${String(actualPort)}`;
}
// The e2e harness reads the port from this line.
process.stdout.write(`Корвел: http://localhost:${actualPort}\n`);

let stopping = false;
function stop(): void {
  // SIGTERM followed by SIGINT would otherwise close the server twice.
  if (stopping) return;
  stopping = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
