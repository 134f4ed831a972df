import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// The house's layering promises, read from the sources themselves: no import loops, and no
// feature reaching sideways into another feature. Type-only imports count as edges too: they
// vanish at run time, but a loop through a type still ties two files into one unit that cannot
// be read, moved or tested apart, which is what the layering is there to prevent.

const root = resolve(__dirname, '..');
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const specifierPattern =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveSpecifier(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const targets = new Set<string>();
  for (const match of text.matchAll(specifierPattern)) {
    const target = resolveSpecifier(file, match[1] ?? match[2] ?? '');
    if (target !== undefined) targets.add(target);
  }
  return [...targets];
}

const name = (path: string) => relative(root, path).split(sep).join('/');

const graph = new Map(sourceFiles(src).map((file) => [file, importsOf(file)]));

/** Every loop, each once, as the chain of files that closes on itself. */
function importCycles(): string[] {
  const cycles = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = stack.slice(stack.indexOf(next)).map(name);
        const start = loop.indexOf([...loop].sort()[0] ?? '');
        const rotated = [...loop.slice(start), ...loop.slice(0, start)];
        cycles.add([...rotated, rotated[0]].join(' → '));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return [...cycles].sort();
}

const featureOf = (path: string) => /^src\/features\/([^/]+)\//.exec(name(path))?.[1];

/** Route declarations (paths, location builders, argument readers) are how screens reach one another. */
const isRouteDeclaration = (path: string) => /Routes\.ts$/.test(path);

function sidewaysImports(): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const area = featureOf(file);
    if (area === undefined) continue;
    for (const target of targets) {
      const targetArea = featureOf(target);
      if (targetArea === undefined || targetArea === area || isRouteDeclaration(target)) continue;
      found.push(`${name(file)} → ${name(target)}`);
    }
  }
  return found.sort();
}

describe('import graph', () => {
  it('reads the sources it checks', () => {
    const shell = [...graph.keys()].find((file) => name(file) === 'src/app/KorvelApp.tsx');
    expect(shell && graph.get(shell)?.length).toBeGreaterThan(0);
  });

  it('has no import loops', () => {
    expect(importCycles()).toEqual([]);
  });

  it('has no feature importing another feature except through its route declarations', () => {
    expect(sidewaysImports()).toEqual([]);
  });
});
