// Placeholders of the workspace loader, which fills the stores from a bootstrap and applies the settings the
// service keeps. They hold the loader's names and signatures until the loader itself is in place.

import type { Bootstrap, ServerSettingsGroups } from './records';

/** Fills the stores from a bootstrap; `fromSnapshot` tells that it comes from the offline snapshot. */
export function hydrateWorkspace(_bootstrap: Bootstrap, _fromSnapshot: boolean): void {}

/** Applies the service's copy of the user's settings while the settings sync skips them. */
export function applyServerSettings(_settings: ServerSettingsGroups | null | undefined): void {}
