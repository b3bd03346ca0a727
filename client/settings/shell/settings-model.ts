// The settings model that a settings frame is handed: groups of section items, and the flat list the frame
// builds from them, where every item carries its group's label and the colour that stands for it.
import type { IconComponent } from '../../ui/cx';
import { SETTINGS_DANGER_COLOR, SETTINGS_GROUP_COLORS } from '../kit/section-context';

export interface SettingsItem {
  /** Unique across all groups; also the last path segment of the section's address. */
  id: string;
  label: string;
  icon?: IconComponent;
  /** One-line description. */
  about?: string;
  /** Space-separated search words. */
  keywords?: string;
  /** Short text shown as a pill. */
  badge?: string;
  danger?: boolean;
  /** One-line live state shown on the home card. */
  summary?: string;
}

export interface SettingsGroup {
  /** Without a label the group has no heading on the home page and is named "More" for assistive technology. */
  label?: string;
  items: SettingsItem[];
}

export interface FlatSettingsItem extends SettingsItem {
  group?: string;
  color: string;
}

/** The colour of the group at this position: the palette repeats after its sixth colour. */
export function settingsGroupColor(index: number): string {
  return SETTINGS_GROUP_COLORS[index % SETTINGS_GROUP_COLORS.length];
}

/** Every item in group order, then item order, with its group's label and its colour (red for danger items). */
export function flattenSettingsGroups(groups: readonly SettingsGroup[]): FlatSettingsItem[] {
  return groups.flatMap((group, index) =>
    group.items.map((item) => ({ ...item, group: group.label, color: item.danger ? SETTINGS_DANGER_COLOR : settingsGroupColor(index) })),
  );
}
