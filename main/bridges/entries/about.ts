// Browser script of the "about" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { aboutWindowBridge } from '../dialogBridges.js';

runBridgeFromHost(aboutWindowBridge);
