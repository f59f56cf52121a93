// Browser script of the "networkSettings" bridge.
import { runBridgeFromHost } from '../browserEntry.js';
import { networkSettingsBridge } from '../dialogBridges.js';

runBridgeFromHost(networkSettingsBridge);
