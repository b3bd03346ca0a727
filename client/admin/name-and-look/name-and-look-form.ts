// The working copy of a hub's name, face and basics, and the change a save sends: only the fields the user
// changed since the form was filled (so that another manager's edit of a different field stays), plus the
// fields the hub record lacks that the form fills with a default.
import { HUB_LEVEL_PERKS, type HubLevelPerks } from '../../config/sparks';
import type { Server } from '../../lib/workspace/records';

export const AFK_TIMEOUTS = ['1', '5', '15', '30', '60'] as const;

export interface NameAndLookForm {
  name: string;
  description: string;
  hue: number;
  bannerHue: number;
  /** "" while none is chosen. */
  defaultNotifications: string;
  /** "" for none. */
  systemChannelId: string;
  /** "" for none. */
  afkChannelId: string;
  afkTimeoutMinutes: string;
  entrySounds: boolean;
}

type FormField = keyof NameAndLookForm;
const FIELDS: readonly FormField[] = ['name', 'description', 'hue', 'bannerHue', 'defaultNotifications', 'systemChannelId', 'afkChannelId', 'afkTimeoutMinutes', 'entrySounds'];

export function formFromHub(hub: Server): NameAndLookForm {
  return {
    name: hub.name ?? '',
    description: hub.description ?? '',
    hue: typeof hub.hue === 'number' ? hub.hue : 250,
    bannerHue: typeof hub.bannerHue === 'number' ? hub.bannerHue : typeof hub.hue === 'number' ? hub.hue : 250,
    defaultNotifications: hub.defaultNotifications === 'all' || hub.defaultNotifications === 'mentions' ? hub.defaultNotifications : '',
    systemChannelId: hub.systemChannelId ?? '',
    afkChannelId: hub.afkChannelId ?? '',
    afkTimeoutMinutes: typeof hub.afkTimeoutMinutes === 'number' ? String(hub.afkTimeoutMinutes) : '5',
    entrySounds: hub.entrySounds !== false,
  };
}

/** The form fields whose values differ from those it was filled with. */
export function changedFields(filled: NameAndLookForm, form: NameAndLookForm): FormField[] {
  return FIELDS.filter((field) => filled[field] !== form[field]);
}

export interface PictureChange {
  /** The id of a finished upload. */
  uploadId: string | null;
  /** Set when the user removed the current picture. */
  removed: boolean;
}

/** A picture's part of the patch: the new upload, else null when removed, else nothing. */
const picture = (change: PictureChange): string | null | undefined => change.uploadId ?? (change.removed ? null : undefined);

const turned = (hue: number, by: number) => (((hue + by) % 360) + 360) % 360;
/** "Shuffle color" turns the icon hue by 37 degrees; "Shuffle" the banner hue by 53. */
export const shuffleHue = (hue: number) => turned(hue, 37);
export const shuffleBannerHue = (hue: number) => turned(hue, 53);

/** Whether the hub record holds the form field (null for "none" counts); a missing one is stored with the form's default. */
const hubHas = (hub: Server, field: FormField) => (hub as unknown as Record<string, unknown>)[field] !== undefined;

export function buildPatch(
  hub: Server,
  filled: NameAndLookForm,
  form: NameAndLookForm,
  icon: PictureChange,
  banner: PictureChange,
): Record<string, unknown> {
  const changed = new Set(changedFields(filled, form));
  // A field the hub lacks is sent too, so that what the form shows (its default) is what the hub stores.
  for (const field of FIELDS) if (field !== 'name' && field !== 'description' && !hubHas(hub, field)) changed.add(field);
  const patch: Record<string, unknown> = {};
  for (const field of changed) {
    switch (field) {
      case 'name': {
        const name = form.name.trim();
        if (name) patch.name = name;
        break;
      }
      case 'defaultNotifications':
        if (form.defaultNotifications) patch.defaultNotifications = form.defaultNotifications;
        break;
      case 'systemChannelId':
      case 'afkChannelId':
        patch[field] = form[field] || null;
        break;
      case 'afkTimeoutMinutes':
        patch.afkTimeoutMinutes = Number(form.afkTimeoutMinutes);
        break;
      default:
        patch[field] = form[field];
    }
  }
  const iconPart = picture(icon);
  if (iconPart !== undefined) patch.icon = iconPart;
  const bannerPart = picture(banner);
  if (bannerPart !== undefined) patch.banner = bannerPart;
  return patch;
}

/** The picture perks of a hub's Spark level (`boostLevel`). */
export function picturePerks(level: number | null | undefined): Pick<HubLevelPerks, 'animatedIcon' | 'banner' | 'animatedBanner'> {
  const at = typeof level === 'number' && Number.isFinite(level) ? Math.max(0, Math.min(HUB_LEVEL_PERKS.length - 1, Math.floor(level))) : 0;
  return HUB_LEVEL_PERKS[at];
}

/** The line on picture rules for the perks the hub has. */
export function imageRulesText(perks: Pick<HubLevelPerks, 'animatedIcon' | 'banner' | 'animatedBanner'>): string {
  const icon = perks.animatedIcon;
  if (!perks.banner) {
    return icon
      ? 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images at Spark Level 2 — a gradient until then.'
      : 'Icon: PNG, JPG or WebP up to 8 MB (GIF at Spark Level 1). Banner images at Spark Level 2 — a gradient until then.';
  }
  if (perks.animatedBanner) return 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images on, animated too.';
  return 'Icon: PNG, JPG or WebP up to 8 MB, animated GIF too. Banner images on (animated at Spark Level 3).';
}
