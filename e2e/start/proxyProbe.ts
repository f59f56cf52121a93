// Built like the client by bundle.e2e.test.ts, then run: asks the loopback forwarder for a
// page without its per-run login and prints the status it answers and the lines it logged.
import { request } from 'node:http';
import { LoopbackProxy } from '../../main/platform/chromium/index.js';

const logged: string[] = [];
const proxy = new LoopbackProxy({ log: (line) => logged.push(line) });
const address = new URL(await proxy.start());
const status = await new Promise<number | undefined>((resolve, reject) => {
  const req = request(
    { host: address.hostname, port: address.port, path: 'http://127.0.0.1:9/', method: 'GET' },
    (res) => {
      res.resume();
      resolve(res.statusCode);
    },
  );
  req.on('error', reject);
  req.end();
});
await proxy.close();
console.log(JSON.stringify({ status, logged }));
