// Brings a fresh machine up to what `npm start` and `npm test` need.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  // Dependencies count as stale when npm's marker file is missing or the lockfile was modified
  // after it. Equal times count as fresh, and without a lockfile the marker's presence alone
  // decides.
  const stale = !existsSync(marker) || (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies…');
  // `npm ci` refuses to run without a lockfile, hence the fallback. A failing install makes
  // execSync throw, which stops the calling script.
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', { stdio: 'inherit' });
}

/** The Chromium used by the browser tests: CHROME_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  // Directory order outranks name order: `google-chrome` in the first PATH folder wins over
  // `chromium` in the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Returns a usable path or ends the process with code 1, so callers need no check for undefined.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Windows has no `getuid`, so the optional call gives undefined there and this branch is
  // skipped.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium from the Debian packages…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    // A failed install is retried once after refreshing the package lists.
    if (result.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    }
    found = findChromium();
    if (found) return found;
  }
  console.error('The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) or set CHROME_PATH.');
  process.exit(1);
}
