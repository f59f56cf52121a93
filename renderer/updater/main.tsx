import { bridgeObject } from '../shared/bridge.js';
import { mountPage } from '../shared/mount.js';
import { UpdaterPage } from './UpdaterPage.js';
import type { UpdaterShellApi } from './updateState.js';
import './style.css';

const shellApi = bridgeObject<UpdaterShellApi>();
if (shellApi) mountPage(<UpdaterPage shellApi={shellApi} />, 'updaterRoot');
