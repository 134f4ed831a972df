// Shared by the start and test commands: dependencies and the browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  // The status is null when the command could not start or a signal ended it; 1 makes callers that
  // compare with 0 see a failure.
  return r.status ?? 1;
}

export function ensureDependencies() {
  // npm writes this file inside node_modules when it installs, so its presence counts as
  // installed; it is not compared with the project's own lock file.
  if (existsSync('node_modules/.package-lock.json')) return;
  const args = existsSync('package-lock.json') ? ['ci'] : ['install'];
  if (run('npm', args) !== 0) {
    process.stderr.write('npm could not install the dependencies.\n');
    process.exit(1);
  }
}

/**
 * Directory order wins over name order: both names are tried in one PATH entry before the next.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when we are root; returns its path or null. */
export function ensureChromium() {
  const names = ['chromium', 'chromium-browser'];
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath(names);
  if (found) return found;
  // `getuid` does not exist on Windows, where the optional call gives undefined and the
  // installation is skipped.
  if (process.getuid?.() === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    return onPath(names);
  }
  return null;
}
