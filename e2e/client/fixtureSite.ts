// A fixture merchant site on 127.0.0.1: one page that lists the client objects it found and
// keeps a few calls ready for the test to run.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Names the page looks up on window. Their order here is the order of foundAtStart, since filter
 * keeps it.
 */
export const SITE_OBJECTS = [
  'shellApi',
  'dvPrinterApi',
  'dvSystemApi',
  'dvClientApi',
  'nw',
] as const;

/**
 * The names are written into the script as JSON when this module loads. The check is typeof
 * 'object', so a missing name or a function is left out of the list.
 */
export const MERCHANT_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>商家后台</title>
<script>
  // Runs before anything else of the site: the bridge must already be there.
  window.foundAtStart = ${JSON.stringify(SITE_OBJECTS)}.filter(function (n) { return typeof window[n] === 'object'; });
</script></head>
<body style="font-family: sans-serif; background: #f4f7fb">
  <h1 style="color:#0a70f5">Zentavo 商家后台 (fixture)</h1>
  <p id="objects"></p>
  <script>document.getElementById('objects').textContent = '客户端对象: ' + window.foundAtStart.join(', ');
    // tells the fixture server when the page has loaded (the benchmark times start-up by it)
    addEventListener('load', function () { fetch('/loaded', { method: 'POST' }).catch(function () {}); });
  </script>
</body></html>`;

export interface FixtureSite {
  url: string;
  /**
   * Method and URL of each request, such as 'GET /' or 'POST /loaded', including those answered
   * with 404.
   */
  requests: string[];
  /** When each request arrived (Date.now()), beside `requests`. */
  times: number[];
  close(): Promise<void>;
}

/**
 * Serves `page` on a port the system picks, so several sites can run side by side.
 */
export async function startFixtureSite(page = MERCHANT_PAGE): Promise<FixtureSite> {
  const requests: string[] = [];
  const times: number[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    times.push(Date.now());
    // '/' and '/?a=1' give the page, whatever the method. The page's POST to /loaded gets the 404
    // below but is recorded first, and fetch does not reject on a 404.
    if (req.url === '/' || req.url?.startsWith('/?')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
  });
  // The port is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    times,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** An address on 127.0.0.1 where nothing listens (the main root "down"). */
export async function deadAddress(): Promise<string> {
  // Binds a free port and releases it again, so a connection to it is refused as long as no other
  // process takes the port.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
