// System printers through CUPS: the list from lpstat, printing a PDF through lp. Commands run
// with argument lists (never a shell line), so printer names and options stay data.
import { execFile, type ChildProcess } from 'node:child_process';
import type { PlatformPrinter } from '../types.js';

export interface PrintFileOptions {
  printer?: string;
  copies?: number;
  landscape?: boolean;
  /** A CUPS media name ("A4"). */
  media?: string;
}

export interface PrinterSystem {
  list(): Promise<PlatformPrinter[]>;
  printFile(file: string, options: PrintFileOptions): Promise<void>;
  /** Ends the commands still running (the client is quitting). */
  close?(): void;
}

export type RunCommand = ((file: string, args: string[]) => Promise<{ stdout: string }>) & {
  /** Ends every command still running; their promises reject. */
  endAll?(): void;
};

export function execFileRunner(timeoutMs: number): RunCommand {
  // Children do not end with us by themselves: a CUPS command still waiting when the client
  // quits is ended then.
  const running = new Set<ChildProcess>();
  const run: RunCommand = (file, args) =>
    new Promise((resolve, reject) => {
      const child = execFile(
        file,
        args,
        { timeout: timeoutMs, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } },
        (err, stdout, stderr) => {
          running.delete(child);
          if (err) reject(new Error(`${file} failed: ${(stderr || err.message).trim()}`));
          else resolve({ stdout });
        },
      );
      running.add(child);
    });
  run.endAll = () => {
    for (const child of running) child.kill('SIGTERM');
  };
  return run;
}

/** Reads `lpstat -l -p` and `lpstat -d` output into printers. */
export function parseLpstat(printersText: string, defaultText: string): PlatformPrinter[] {
  const def = /system default destination:\s*(\S+)/.exec(defaultText)?.[1];
  const out: PlatformPrinter[] = [];
  let current: PlatformPrinter | undefined;
  for (const line of printersText.split('\n')) {
    const head = /^printer (\S+) (?:is |disabled)(.*)$/.exec(line);
    if (head) {
      const name = head[1];
      const status = /disabled/.test(line)
        ? 'disabled'
        : /idle/.test(line)
          ? 'idle'
          : /printing/.test(line)
            ? 'printing'
            : 'unknown';
      current = {
        name,
        displayName: name,
        description: '',
        options: { isDefault: name === def, status },
      };
      out.push(current);
      continue;
    }
    if (!current) continue;
    const desc = /^\s+Description:\s*(.*)$/.exec(line);
    if (desc) {
      current.description = desc[1].trim();
      current.options['printer-info'] = current.description;
      continue;
    }
    const loc = /^\s+Location:\s*(.*)$/.exec(line);
    if (loc) current.options['printer-location'] = loc[1].trim();
  }
  return out;
}

/** The lp arguments for one print: destination, copies, orientation and media. */
export function lpArguments(file: string, o: PrintFileOptions): string[] {
  const args: string[] = [];
  if (o.printer) args.push('-d', o.printer);
  if (o.copies && Number.isInteger(o.copies) && o.copies > 1) args.push('-n', String(o.copies));
  if (o.landscape) args.push('-o', 'landscape');
  if (o.media && /^[A-Za-z0-9_.-]+$/.test(o.media)) args.push('-o', `media=${o.media}`);
  args.push('--', file);
  return args;
}

export function cupsPrinters(
  run: RunCommand,
  log: (line: string) => void = () => {},
): PrinterSystem {
  // The list is asked for again and again: each reason for an empty one is said once.
  const said = new Set<string>();
  const sayOnce = (line: string) => {
    if (said.has(line)) return;
    said.add(line);
    log(line);
  };
  return {
    async list() {
      try {
        const [p, d] = await Promise.all([
          run('lpstat', ['-l', '-p']),
          run('lpstat', ['-d']).catch(() => ({ stdout: '' })),
        ]);
        return parseLpstat(p.stdout, d.stdout);
      } catch (err) {
        const message = (err as Error).message;
        if (/ENOENT/.test(message))
          sayOnce('printers: CUPS is not installed here (no lpstat), so the system printer list is empty');
        else sayOnce(`printers: the system printer list is empty: ${message}`);
        return [];
      }
    },
    async printFile(file, options) {
      await run('lp', lpArguments(file, options));
    },
    close() {
      run.endAll?.();
    },
  };
}
