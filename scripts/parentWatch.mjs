// npm runs a script through `sh -c`: a signal sent to npm ends that shell, which does not pass
// it on, and the client would be left running with its browser. Losing the parent is taken as
// the same request to stop (the client quits on SIGTERM). `npm start` loads this in
// scripts/start.mjs, `npm run start:dev` through node's --import.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  process.kill(process.pid, 'SIGTERM');
}, 250);
parentWatch.unref();
