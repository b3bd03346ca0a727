// What an account needs before it may join a hub, level by level; each level above "low" also needs the
// verified email.

export type VerificationLevel = 'none' | 'low' | 'medium' | 'high' | 'highest';

export interface VerificationLevelEntry {
  value: VerificationLevel;
  label: string;
  description: string;
}

export const VERIFICATION_LEVELS: readonly VerificationLevelEntry[] = Object.freeze([
  { value: 'none', label: 'None', description: 'Unrestricted' },
  { value: 'low', label: 'Low', description: 'Must have a verified email on their account.' },
  { value: 'medium', label: 'Medium', description: 'Must also be registered for longer than 5 minutes.' },
  { value: 'high', label: 'High', description: 'Must also be registered for longer than 10 minutes.' },
  { value: 'highest', label: 'Highest', description: 'Must also be registered for longer than 1 hour.' },
]);

/** The hub's lasting moderation settings; `lockdown` changes only through the lockdown call. */
export interface ServerModerationSettings {
  explicitFilter: 'all' | 'members' | 'off';
  raidAlerts: boolean;
  lockdown: boolean;
  mfaRequired: boolean;
  dmSpamFilter: boolean;
}

const EXPLICIT_FILTERS: readonly ServerModerationSettings['explicitFilter'][] = ['all', 'members', 'off'];

/** A hub's moderation record as the pages show it: each missing or unreadable field at its default. */
export function moderationSettingsOf(record: Record<string, unknown> | null | undefined): ServerModerationSettings {
  const value = record ?? {};
  const flag = (key: string, fallback: boolean) => (typeof value[key] === 'boolean' ? (value[key] as boolean) : fallback);
  const filter = EXPLICIT_FILTERS.find((f) => f === value.explicitFilter) ?? 'all';
  return {
    explicitFilter: filter,
    raidAlerts: flag('raidAlerts', true),
    lockdown: flag('lockdown', false),
    mfaRequired: flag('mfaRequired', false),
    dmSpamFilter: flag('dmSpamFilter', true),
  };
}
