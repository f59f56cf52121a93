/*
 * Mounts the About page into `aboutRoot`, handing it the window's bridge object.
 */
import { bridgeObject } from '../shared/bridge.js';
import { mountPage } from '../shared/mount.js';
import { AboutPage, type AboutShellApi } from './AboutPage.js';
import './style.css';

mountPage(<AboutPage shellApi={bridgeObject<AboutShellApi>()} />, 'aboutRoot');
