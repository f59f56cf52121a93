/*
 * Mounts the proxy settings page as soon as the module loads. The mounting function also accepts
 * another page; the bridge is looked up only when none is given.
 */
import type { ReactElement } from 'react';
import { bridgeObject } from '../shared/bridge.js';
import { mountPage } from '../shared/mount.js';
import { NetworkSettingsPage } from './NetworkSettingsPage.js';
import type { NetworkSettingsShellApi } from './proxyForm.js';
import './style.css';

/** Mounts the proxy-settings page into the document's #root. */
export function mountNetworkSettingsPage(
  page: ReactElement = <NetworkSettingsPage shellApi={bridgeObject<NetworkSettingsShellApi>()} />,
) {
  mountPage(page, 'root');
}

mountNetworkSettingsPage();
