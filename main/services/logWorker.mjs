// The log's writer thread: encrypts entries and appends them to the log file in the order
// they were handed over, off the main thread. A flush request is answered through the shared
// signal once every earlier entry is on disk, so the main thread can wait for it at exit.
import { parentPort, workerData } from 'node:worker_threads';
import { encryptLogEntry, LogFile, logKeyFromPem, LOG_MARKER_PLAIN } from './logFile.mjs';

const signal = workerData.signal;
let file;
let pem;
let key;
const getKey = () => {
  if (!key) key = logKeyFromPem(pem);
  return key;
};

function handle(msg) {
  switch (msg.t) {
    case 'open':
      file?.close();
      file = new LogFile(msg.dir, msg.fileName, msg.maxSize);
      return;
    case 'key':
      if (msg.pem !== pem) key = undefined;
      pem = msg.pem;
      return;
    case 'line': {
      try {
        const json =
          typeof msg.json === 'string'
            ? msg.json
            : JSON.stringify({
                tag: msg.json[0],
                msg: msg.json[1],
                ver: msg.json[2],
                logLevel: msg.json[3],
              });
        const text = msg.encrypt ? encryptLogEntry(getKey, json) : LOG_MARKER_PLAIN + json;
        if (!file) throw new Error('log file not open');
        file.append(msg.prefix + text + '\n');
      } catch (err) {
        parentPort.postMessage({ t: 'error', tag: msg.tag, message: String(err?.message ?? err) });
      }
      return;
    }
    case 'close':
      file?.close();
      file = undefined;
      return;
  }
}

parentPort.on('message', (msg) => {
  handle(msg);
  if (typeof msg.seq === 'number') {
    Atomics.store(signal, 0, msg.seq);
    Atomics.notify(signal, 0);
  }
});
