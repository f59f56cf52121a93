// The client services' testing entry, for tests of this and other folders (index.ts does not
// export it): every service back to its state at load, and a device id without the registry.
import { settleDeviceIdDirectly } from './clientUtils.js';
import { servicesResetSteps } from './environment.js';

/**
 * Returns every client-service singleton, holder, list and timer to its state at module load
 * and the environment to its defaults.
 */
export function resetServicesForTests(): void {
  for (const step of servicesResetSteps()) step();
}

/** Sets the device id as if `checkDeviceId` had settled it. */
export function setDeviceIdForTests(id: string): void {
  settleDeviceIdDirectly(id);
}
