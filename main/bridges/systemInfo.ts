// `getSystemInfo` of `dvSystemApi`: the operating system's facts as the old client gave them.

/** The OS facts the page process can read (os.* and process.platform). */
export interface OsFactsSnapshot {
  /** os.type(): "Windows_NT", "Darwin", "Linux". */
  type: string;
  release: string;
  homedir: string;
  arch: string;
  /** os.platform(). */
  platform: string;
  tmpdir: string;
  /** process.platform. */
  processPlatform: string;
}

export interface SystemInfo {
  type: string;
  release: string;
  homedir: string;
  arch: string;
  platform: string;
  tmpdir: string;
  CSDVersion: string;
  ProductName: string;
  isWindows: boolean;
  isMac: boolean;
  isLinux: boolean;
  isWinXP: boolean;
  isVista: boolean;
  isWin7: boolean;
  isWin8: boolean;
  isWin10: boolean;
  isWin11: boolean;
  is32bit: boolean;
  is64bit: boolean;
  majorVersion: number;
  minorVersion: number;
}

function wholeNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function toSystemInfo(os: OsFactsSnapshot): SystemInfo {
  const release = String(os.release ?? '');
  const isWindows = os.type === 'Windows_NT';
  const win = (prefix: string) => isWindows && release.startsWith(prefix);
  const parts = release.split('.');
  return {
    type: os.processPlatform,
    release,
    homedir: os.homedir,
    arch: os.arch,
    platform: os.platform,
    tmpdir: os.tmpdir,
    CSDVersion: '',
    ProductName: '',
    isWindows,
    isMac: os.type === 'Darwin',
    isLinux: os.type === 'Linux',
    isWinXP: win('5'),
    isVista: win('6.0'),
    isWin7: win('6.1'),
    isWin8: win('6.2'),
    // Windows 11 reports 10.0 and so counts as Windows 10; 6.3 has no flag of its own.
    isWin10: win('10.0'),
    isWin11: win('11.0'),
    is32bit: false,
    is64bit: false,
    majorVersion: parts.length > 1 ? wholeNumber(parts[0]) : 0,
    minorVersion: parts.length > 2 ? wholeNumber(parts[1]) : 0,
  };
}
