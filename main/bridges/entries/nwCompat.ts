// Browser script of the "nwCompat" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { printCompatBridge } from '../dialogBridges.js';

runBridgeFromHost(printCompatBridge);
