// What a settings frame tells the page it shows: the section's icon, colour and group. Pages shown outside
// such a frame (hub settings, profile editors) get no context and fall back to the theme's primary colour.
import { createContext, useContext } from 'react';
import type { IconComponent } from '../../ui/cx';

export interface SettingsSectionValue {
  icon?: IconComponent;
  color: string;
  group?: string;
}

export const SettingsSectionContext = createContext<SettingsSectionValue | null>(null);

export function useSettingsSection(): SettingsSectionValue | null {
  return useContext(SettingsSectionContext);
}
