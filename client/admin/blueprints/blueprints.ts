// Blueprint records as the studio reads them from the hub admin cache, the layout of the hub itself in the
// same shape, and the blueprint link.
import type { Category, Channel, Role } from '../../lib/workspace/records';

export const MAX_BLUEPRINTS = 5;
export const TEMPLATE_TITLE_MAX = 100;
export const TEMPLATE_DESCRIPTION_MAX = 300;

export interface BlueprintLayout {
  categories: { name: string; channels: { name: string; type: string }[] }[];
  roles: { name: string; color: string | null }[];
}

export interface Blueprint extends BlueprintLayout {
  id: string;
  /** Absent for a blueprint that has no code yet. */
  code?: string;
  name: string;
  description?: string;
  uses: number;
  public: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === 'object') : [];

/** A cached or answered blueprint record in a safe shape, or null when it has no id. */
export function blueprintFrom(record: unknown): Blueprint | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return null;
  const code = text(r.code);
  const description = text(r.description);
  return {
    id: r.id,
    ...(code ? { code } : {}),
    name: text(r.name),
    ...(description ? { description } : {}),
    uses: typeof r.uses === 'number' && Number.isFinite(r.uses) ? r.uses : 0,
    public: r.public === true,
    categories: list(r.categories).map((category) => ({
      name: text(category.name),
      channels: list(category.channels).map((channel) => ({ name: text(channel.name), type: text(channel.type) || 'text' })),
    })),
    roles: list(r.roles).map((role) => ({ name: text(role.name), color: text(role.color) || null })),
  };
}

/**
 * The hub's own layout: its channels outside any category first (under no name), then each category with its
 * channels; its roles highest first without "@everyone" and the roles apps manage.
 */
export function hubLayoutOf(
  tree: { uncategorized: readonly Channel[]; groups: readonly { category: Category; channels: readonly Channel[] }[] },
  roles: readonly Role[],
): BlueprintLayout {
  const channels = (items: readonly Channel[]) => items.map((c) => ({ name: c.name, type: c.type }));
  return {
    categories: [
      ...(tree.uncategorized.length ? [{ name: '', channels: channels(tree.uncategorized) }] : []),
      ...tree.groups.map((group) => ({ name: group.category.name, channels: channels(group.channels) })),
    ],
    roles: roles.filter((role) => role.name !== '@everyone' && !role.managed).map((role) => ({ name: role.name, color: role.color ?? null })),
  };
}

/** The page people open to build a hub from the blueprint. */
export const templateLink = (code: string): string => `${window.location.origin}/template/${encodeURIComponent(code)}`;
