// Built like the client by bundle.e2e.test.ts, then run: prints what `pathsSeen` finds there.
import { pathsSeen } from './paths.js';

console.log(JSON.stringify(pathsSeen()));
