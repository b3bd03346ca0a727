// Fixed values of the desktop program, shared by every part of the main process.
import path from 'node:path';
import { PROGRAM_DIR } from './config';

export const PROGRAM_NAME = 'Tarnlow';
export const PROGRAM_VERSION = '1.6.2';
/** Deep-link scheme. */
export const PROTOCOL = 'miskelt';
/** Height of the caption-button overlay; equals the client's own top bar. */
export const TITLEBAR_HEIGHT = 36;
export const APP_USER_MODEL_ID = 'es.stuvane.miskelt';
/** Window and tray icon. */
export const ICON_PATH = path.join(PROGRAM_DIR, 'build', 'icon.ico');
/** Badge overlays. */
export const BADGE_ICONS_DIR = path.join(PROGRAM_DIR, 'build', 'icons');
/** The pack shipped with the program. */
export const BAKED_PACK_DIR = path.join(PROGRAM_DIR, 'pack-baked');
/** The data folder's name, and the one the program used before. */
export const DATA_FOLDER = 'Tarnlow';
export const FORMER_DATA_FOLDER = 'Miskelt';
/** An old download cache of the updater, named after the former package name. */
export const OLD_UPDATER_CACHE = 'miskelt-desktop-updater';
