// Browser script of the "main" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { mainWindowBridge } from '../mainWindowBridge.js';

runBridgeFromHost(mainWindowBridge);
