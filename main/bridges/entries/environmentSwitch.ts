// Browser script of the "environmentSwitch" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { environmentSwitchBridge } from '../dialogBridges.js';

runBridgeFromHost(environmentSwitchBridge);
