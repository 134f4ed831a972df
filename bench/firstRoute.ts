import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface LoadedFile {
  readonly path: string;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/**
 * Builds the app into `outDir` as the journeys use it (the API on the page's own origin), with
 * the row render counters on.
 */
export function buildApp(root: string, outDir: string): void {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, VITE_API_BASE_URL: '/api/v1', VITE_COUNT_RENDERS: 'on' },
      stdio: ['ignore', 'inherit', 'inherit'],
      timeout: 120_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `The build failed (${String(result.status ?? result.signal ?? result.error)}).`,
    );
  }
}

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match?.[1] ?? match?.[2] ?? match?.[3];
}

/**
 * The addresses index.html has the browser fetch before any lazy chunk: module scripts, module
 * preloads (the entry's static imports) and style sheets, in document order and without repeats.
 * Icons and the manifest are left out; they do not hold up the first screen.
 */
export function firstRouteAddresses(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const address = isScript
      ? attribute(tag, 'type')?.toLowerCase() === 'module'
        ? attribute(tag, 'src')
        : undefined
      : rel.includes('modulepreload') || rel.includes('stylesheet')
        ? attribute(tag, 'href')
        : undefined;
    if (address !== undefined && !found.includes(address)) found.push(address);
  }
  return found;
}

/** The relative addresses a built module imports statically (`import … from "./x.js"`). */
function staticImports(code: string): string[] {
  return [
    ...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{},\s]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g),
  ].map((match) => match[1] ?? '');
}

/**
 * The files of the first route in a built app folder, with their raw and gzip sizes: what
 * index.html loads and, for its module scripts, what they import statically.
 */
export function firstRouteFiles(distDir: string): LoadedFile[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const addresses = firstRouteAddresses(html);
  if (addresses.length === 0) throw new Error(`${distDir}/index.html loads no script.`);
  for (let i = 0; i < addresses.length; i += 1) {
    const address = addresses[i] ?? '';
    if (!address.endsWith('.js')) continue;
    const code = readFileSync(buildFile(distDir, address), 'utf8');
    for (const imported of staticImports(code)) {
      const resolved = new URL(imported, new URL(address, 'http://app.invalid/')).pathname;
      if (!addresses.includes(resolved)) addresses.push(resolved);
    }
  }
  return builtFiles(distDir, addresses);
}

/** The file of the build at a same-origin address. */
function buildFile(distDir: string, address: string): string {
  const url = new URL(address, 'http://app.invalid/');
  if (url.origin !== 'http://app.invalid') {
    throw new Error(`${address} is on another origin than the app.`);
  }
  const file = join(distDir, ...url.pathname.split('/').filter((part) => part !== ''));
  if (!file.startsWith(join(distDir, sep)) || !existsSync(file)) {
    throw new Error(`${address} is not a file of the build.`);
  }
  return file;
}

/** The build's files at these same-origin addresses, with their raw and gzip sizes. */
export function builtFiles(distDir: string, addresses: readonly string[]): LoadedFile[] {
  return addresses.map((address) => {
    const bytes = readFileSync(buildFile(distDir, address));
    const path = new URL(address, 'http://app.invalid/').pathname;
    return { path, rawBytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  });
}
