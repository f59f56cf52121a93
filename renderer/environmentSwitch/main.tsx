/*
 * Mounts the environment-switch page into `root`, with the bridge object as its one prop.
 */
import { bridgeObject } from '../shared/bridge.js';
import { mountPage } from '../shared/mount.js';
import { EnvironmentSwitchPage, type EnvironmentSwitchShellApi } from './EnvironmentSwitchPage.js';
import './style.css';

mountPage(<EnvironmentSwitchPage shellApi={bridgeObject<EnvironmentSwitchShellApi>()} />, 'root');
