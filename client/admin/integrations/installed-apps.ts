// The installed apps of a hub as the Apps section reads the service's list.

export interface InstalledApp {
  id: string;
  name: string;
  hue?: number;
  iconUrl?: string | null;
  /** Absent when the service does not say. */
  botConnected?: boolean;
  /**
   * Always an array after reading, possibly empty, so rows can slice it and take its length
   * without a check.
   */
  commands: { name: string; description: string }[];
  permissions: string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Takes the answer as unknown and checks it field by field. Anything but an array yields an empty
 * list; within an app, a wrongly typed field falls back instead of dropping the app, so a missing
 * name becomes ''.
 */
export function readIntegrations(answer: unknown): InstalledApp[] {
  if (!Array.isArray(answer)) return [];
  const out: InstalledApp[] = [];
  for (const raw of answer as Record<string, unknown>[]) {
    // Without a string id an app could be neither keyed in the list nor uninstalled, so it is left
    // out.
    if (!raw || typeof raw.id !== 'string') continue;
    out.push({
      id: raw.id,
      name: text(raw.name),
      hue: typeof raw.hue === 'number' ? raw.hue : undefined,
      iconUrl: typeof raw.iconUrl === 'string' ? raw.iconUrl : null,
      ...(typeof raw.botConnected === 'boolean' ? { botConnected: raw.botConnected } : {}),
      commands: Array.isArray(raw.commands)
        ? (raw.commands as Record<string, unknown>[]).filter((c) => c && typeof c.name === 'string').map((c) => ({ name: c.name as string, description: text(c.description) }))
        : [],
      permissions: Array.isArray(raw.permissions) ? raw.permissions.filter((p): p is string => typeof p === 'string') : [],
    });
  }
  return out;
}
