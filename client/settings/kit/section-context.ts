// What a settings frame tells the page it shows: the section's icon, colour and group. Pages shown outside
// such a frame (hub settings, profile editors) get no context and fall back to the theme's primary colour.
import { createContext, useContext } from 'react';
import type { IconComponent } from '../../ui/cx';

export interface SettingsSectionValue {
  icon?: IconComponent;
  color: string;
  group?: string;
}

/** The colour of each settings group by its position (a seventh group takes the first again). */
export const SETTINGS_GROUP_COLORS: readonly string[] = Object.freeze(['#7c5cff', '#22b8cf', '#f59e0b', '#10b981', '#f472b6', '#64748b']);
/** The colour of an item marked as dangerous, whatever its group. */
export const SETTINGS_DANGER_COLOR = '#ef4444';

export const SettingsSectionContext = createContext<SettingsSectionValue | null>(null);

export function useSettingsSection(): SettingsSectionValue | null {
  return useContext(SettingsSectionContext);
}
