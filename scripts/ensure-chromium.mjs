// The client and the browser tests drive the Chromium on PATH. On a fresh Debian machine it
// is installed from Debian's packages (as root); elsewhere we say once what to run and fail
// early. `npm test` runs this file; `npm start` calls `ensureChromium` before the client.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium found (DV_CHROMIUM, then PATH), or ''. */
export function findChromiumOnPath() {
  if (process.env.DV_CHROMIUM && existsSync(process.env.DV_CHROMIUM)) return process.env.DV_CHROMIUM;
  for (const name of candidates) {
    try {
      return execFileSync('sh', ['-c', 'command -v "$0"', name], { encoding: 'utf8' }).trim();
    } catch {
      /* not this one */
    }
  }
  return '';
}

function canInstallFromDebian() {
  return process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
}

/**
 * Finds Chromium, installing Debian's package when it is missing and we may. Returns its
 * path; where it is missing and cannot be installed, prints what to run and returns ''.
 * `neededFor` finishes the sentence "Chromium is needed …"; `quiet` leaves out the line
 * naming the Chromium found.
 */
export function ensureChromium(neededFor, { log = console.log, error = console.error, quiet = false } = {}) {
  let path = findChromiumOnPath();
  if (!path && canInstallFromDebian()) {
    log('Chromium not found: installing Debian chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
        stdio: 'inherit',
        env,
      });
    } catch (err) {
      error(`installing chromium failed: ${err.message}`);
    }
    path = findChromiumOnPath();
  }
  if (!path) {
    const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
    error(
      `Chromium is needed ${neededFor}: install it (Debian: ${sudo}apt-get install chromium) or name it in the chromiumPath setting`,
    );
    return '';
  }
  if (!quiet) log(`chromium: ${path}`);
  return path;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!ensureChromium('for the browser tests')) process.exit(1);
}
