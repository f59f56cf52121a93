// Browser script of the "updater" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { updaterWindowBridge } from '../dialogBridges.js';

runBridgeFromHost(updaterWindowBridge);
