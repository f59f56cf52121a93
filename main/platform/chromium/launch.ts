// Which Chromium to start and how: pure decisions, so the launcher's choices can be tested
// without starting a browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export interface LaunchFacts {
  /** `settings().chromiumPath`; empty means search PATH. */
  configuredPath: string;
  /** `settings().chromiumMode`. */
  mode: 'auto' | 'headless' | 'headful';
  env: Record<string, string | undefined>;
  uid: number | undefined;
  isExecutable?: (path: string) => boolean;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to start: the configured one, else the first of the usual names on PATH. */
export function findChromium(
  facts: Pick<LaunchFacts, 'configuredPath' | 'env' | 'isExecutable'>,
): string {
  const isExec = facts.isExecutable ?? executable;
  if (facts.configuredPath) {
    if (!isExec(facts.configuredPath)) {
      throw new Error(`Chromium not found at ${facts.configuredPath} (setting chromiumPath)`);
    }
    return facts.configuredPath;
  }
  const dirs = (facts.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExec(candidate)) return candidate;
    }
  }
  throw new Error(
    `Chromium not found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}); set chromiumPath`,
  );
}

/** Headless when forced, or in "auto" when there is no display to show windows on. */
export function isHeadless(
  mode: LaunchFacts['mode'],
  env: Record<string, string | undefined>,
): boolean {
  if (mode === 'headless') return true;
  if (mode === 'headful') return false;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

export interface LaunchPlan {
  executablePath: string;
  headless: boolean;
  /** The sandbox stays on unless we run as root, where Chromium refuses to start with it. */
  chromiumSandbox: boolean;
  args: string[];
}

/** Switches asked for by the shell (`appendSwitch`) that we pass on; ours come first. */
export function launchPlan(
  facts: LaunchFacts,
  extraSwitches: Array<[string, string | undefined]>,
): LaunchPlan {
  const args = [
    // Keep the browser off the network on its own.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--enable-precise-memory-info',
  ];
  const jsFlags: string[] = [];
  for (const [name, value] of extraSwitches) {
    if (name === 'js-flags') {
      if (value) jsFlags.push(value);
      continue;
    }
    args.push(value === undefined || value === '' ? `--${name}` : `--${name}=${value}`);
  }
  if (jsFlags.length) args.push(`--js-flags=${jsFlags.join(' ')}`);
  return {
    executablePath: findChromium(facts),
    headless: isHeadless(facts.mode, facts.env),
    chromiumSandbox: facts.uid !== 0,
    args,
  };
}
