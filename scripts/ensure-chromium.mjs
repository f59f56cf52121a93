// Browser tests drive the Chromium on PATH. On a fresh Debian machine it is installed from
// Debian's packages (as root); elsewhere we say what is missing and fail early.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = ['chromium', 'chromium-browser', 'google-chrome'];
function found() {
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

let path = found();
if (!path) {
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian chromium');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { stdio: 'inherit', env });
    path = found();
  }
  if (!path) {
    console.error('Chromium is needed for the browser tests: install chromium (Debian: apt-get install chromium)');
    process.exit(1);
  }
}
console.log(`chromium: ${path}`);
