// Clearing the device's cached data: every local-storage key of the client ("miskelt:" and then anything)
// goes, except the two records that hold the user's looks and settings; keys of any other name stay, and
// session storage is not touched. The user's own sounds live in the object database and go with them.
import { forgetCustomSounds } from '../../lib/voice-services/sounds/sound-custom';

/** Whole key names that survive the clearing; a longer key that merely begins with one of them goes. */
export const KEPT_LOCAL_KEYS: ReadonlySet<string> = new Set(['miskelt:appearance', 'miskelt:settings']);
const CLIENT_PREFIX = 'miskelt:';

/** Removes the client's keys from the storage but the kept ones; gives the names removed. */
export function clearLocalCache(storage: Storage): string[] {
  const names: string[] = [];
  for (let at = 0; at < storage.length; at += 1) {
    const name = storage.key(at);
    if (name !== null && name.startsWith(CLIENT_PREFIX) && !KEPT_LOCAL_KEYS.has(name)) names.push(name);
  }
  for (const name of names) storage.removeItem(name);
  return names;
}

/** Clears local storage and the own sounds of the object database; the caller reloads the page after. */
export async function clearDeviceCache(): Promise<void> {
  clearLocalCache(window.localStorage);
  try {
    await forgetCustomSounds();
  } catch (error) {
    // The rest is cleared; the sounds stay on the device until the next try.
    console.warn('Your sounds could not be removed from this device', error);
  }
}
