// Opening a link outside the client: the system's own handler.

import { execFile } from 'node:child_process';

export function openWithSystem(url: string): Promise<void> {
  const [file, args] =
    process.platform === 'win32'
      ? ['explorer.exe', [url]]
      : process.platform === 'darwin'
        ? ['open', [url]]
        : ['xdg-open', [url]];
  return new Promise((resolve, reject) => {
    execFile(file, args as string[], { timeout: 10000 }, (err) => (err ? reject(err) : resolve()));
  });
}
