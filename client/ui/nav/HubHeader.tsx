// The banner at the top of a hub's channel list: the hub's colour or banner, icon, name, verification, online
// and member counts, Spark level with its progress. It is also the button of the hub menu: the user's own
// options in the hub, building tools, running tools, and deleting or leaving the hub.

import { BadgeCheck, ChevronDown, Sparkles } from 'lucide-react';
import { memo, useId, useState, type CSSProperties } from 'react';
import { SPARK_LEVELS } from '../../config/sparks';
import { errorMessage } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints';
import { useCoarsePointer } from '../../lib/native/platform';
import { hasAnyPermission, hasPermission, MODERATION_PERMISSIONS, visibleServerSettingsSections } from '../../lib/permissions';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal } from '../../lib/ui-state';
import { serversIndex, useWorkspace, type Server, type ServiceRecord } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { HubOnlineCount } from '../frame/HubOnlineCount';
import { bannerBackground } from '../image-sizes';
import { toast } from '../Toast';
import { Tooltip } from '../Tooltip';
import { countWithNoun } from './marks';
import { DropdownMenu } from '../menus/DropdownMenu';
import type { MenuItem } from '../menus/menu-item';
import { enterReorderMode } from './reorder-mode';
import './HubHeader.css';

/** The hub record fields the header reads beyond the shared ones. */
export type HeaderHub = Server & {
  verified?: boolean;
  /**
   * Any non-empty value shows the streamer badge; its text is read as the date the badge's tooltip
   * names.
   */
  streamerVerified?: string | null;
  official?: boolean;
};

/**
 * How far the Spark bar is filled, from 0.03 to 1: (Sparks − this level's need) / (next level's need − this
 * level's need); full at the top level. A level the table lacks counts as needing 0.
 */
export function sparkProgress(level: number | null | undefined, sparks: number | null | undefined): number {
  // The level becomes a whole index of at least 0: 2.8 gives 2, while -1, null and NaN give 0.
  const at = typeof level === 'number' && Number.isFinite(level) ? Math.max(0, Math.floor(level)) : 0;
  // No entry after this level means the top is reached, or that the level lies beyond the table.
  const next = SPARK_LEVELS[at + 1];
  if (next === undefined) return 1;
  const base = SPARK_LEVELS[at] ?? 0;
  const given = typeof sparks === 'number' && Number.isFinite(sparks) ? sparks : 0;
  // The comparison guards the division: if the next level needs no more than this one, the bar is
  // full. If this level needed 2 and the next 7, then 4 Sparks would give (4 - 2) / (7 - 2) = 0.4.
  const share = next > base ? (given - base) / (next - base) : 1;
  // The lower bound keeps a sliver of the bar visible at the start of a level, and also catches a
  // count below the level's need, which would give a negative share. The upper bound holds when
  // the count is already past the next need.
  return Math.min(1, Math.max(0.03, share));
}

/** The hub's own colour: its theme colour, else "hsl(<hue> 72% 62%)". */
export function hubAccent(hub: Pick<Server, 'themeColor' | 'hue'>): string {
  // Tested by type and not by truth, so that hue 0 is kept; a missing hue becomes 250.
  return hub.themeColor || `hsl(${typeof hub.hue === 'number' ? hub.hue : 250} 72% 62%)`;
}

/**
 * Only an explicit true counts, so a hub without moderation settings is not locked down.
 */
const isLockedDown = (hub: Pick<Server, 'moderation'>) => (hub.moderation as { lockdown?: unknown } | undefined)?.lockdown === true;

/** Turns the raid lockdown on or off; the store takes the hub's new moderation settings from the answer. */
export async function toggleLockdown(hub: Pick<Server, 'id' | 'moderation'>): Promise<void> {
  try {
    // Asks for the opposite of what the given hub record says, so the caller should pass the
    // newest record. The store is not touched until the answer is here, and a failed request
    // leaves it unchanged.
    const answer = (await moderationApi.lockdown(hub.id, !isLockedDown(hub))) as ServiceRecord;
    const id = typeof answer?.id === 'string' ? answer.id : hub.id;
    const moderation = answer?.moderation as ServiceRecord | undefined;
    // The place of the hub is looked up inside the update, since the list may have changed while
    // the request was running. If the hub is gone by then, the same state is returned and nothing
    // changes.
    useWorkspace.setState((state) => {
      const i = serversIndex.indexOf(state.servers, id);
      if (i < 0) return state;
      // Spreads the record the store holds now, not the one passed in, so other fields that
      // changed meanwhile are kept.
      return { servers: serversIndex.replaceAt(state.servers, i, { ...state.servers[i], moderation }) };
    });
    // The message follows the settings in the answer, not the state that was asked for.
    if ((moderation as { lockdown?: unknown } | undefined)?.lockdown === true) {
      toast.success('Hub locked down', { description: 'New joins and invites are paused.' });
    } else {
      toast.success('Lockdown lifted');
    }
  } catch (error) {
    toast.error(errorMessage(error));
  }
}

/**
 * The facts the menu needs beyond the hub itself, handed in so that building the entries calls no
 * hooks.
 */
export interface HubMenuContext {
  /**
   * Null when there is no current user; such a menu offers no deletion.
   */
  me: string | null;
  /** The primary pointer is a finger. */
  coarse: boolean;
  /** Some channel of the hub lets the user create invites. */
  canInvite: boolean;
}

/** The hub menu's entries for the user, as the stores stand now. */
export function hubHeaderMenuItems(hub: Server, { me, coarse, canInvite }: HubMenuContext): MenuItem[] {
  const has = (key: string) => hasPermission(hub, me, key);
  const serverId = hub.id;
  // Entries that do not apply stand as false and are dropped below, so the order of the menu can
  // be read straight from this list.
  const groups: { heading: string | null; items: (MenuItem | false)[] }[] = [
    {
      heading: 'You here',
      items: [
        { label: 'My hub profile', onSelect: () => openModal('editProfile', { serverId }) },
        { label: 'Alerts', onSelect: () => openModal('notificationSettings', { serverId }) },
        { label: 'My privacy', onSelect: () => navigate(routes.settings('privacy')) },
        { label: 'Getting started', onSelect: () => navigate(routes.serverOnboarding(serverId)) },
        canInvite && { label: 'Share an invite', onSelect: () => openModal('invite', { serverId }) },
        { label: 'Spark this hub', onSelect: () => openModal('serverBoost', { serverId }) },
      ],
    },
    {
      heading: 'Build',
      items: [
        has('manageChannels') && { label: 'New channel', onSelect: () => openModal('createChannel', { serverId }) },
        has('manageChannels') && { label: 'New category', onSelect: () => openModal('createCategory', { serverId }) },
        has('manageChannels') && coarse && { label: 'Reorder channels', onSelect: () => enterReorderMode(serverId) },
        has('createEvents') && { label: 'New event', onSelect: () => openModal('createEvent', { serverId }) },
        has('manageServer') && { label: 'Add apps', onSelect: () => navigate(routes.store()) },
      ],
    },
    {
      heading: 'Run',
      items: (() => {
        // The entry opens the first settings section this user may see. With none to see there is
        // no entry, so sections[0] is present whenever it is used.
        const sections = visibleServerSettingsSections(hub, me);
        const locked = isLockedDown(hub);
        return [
          sections.length > 0 && { label: 'Manage hub', onSelect: () => navigate(routes.serverSettings(serverId, sections[0])) },
          hasAnyPermission(hub, me, MODERATION_PERMISSIONS) && { label: 'Moderation center', onSelect: () => navigate(routes.serverModeration(serverId)) },
          has('manageServer') && {
            label: locked ? 'End lockdown' : 'Lock down (raid)',
            danger: !locked,
            // Looks the hub up again at the click, because toggleLockdown turns over the state of
            // the record it gets, and the one the menu was built with may be older. That one is
            // used only when the store no longer has the hub.
            onSelect: () => void toggleLockdown(useWorkspace.getState().servers.find((s) => s.id === serverId) ?? hub),
          },
        ];
      })(),
    },
    {
      heading: null,
      items: [
        me !== null && hub.ownerId === me
          ? { label: 'Delete hub', danger: true, onSelect: () => openModal('deleteServer', { serverId }) }
          : { label: 'Leave hub', danger: true, onSelect: () => openModal('leaveServer', { serverId }) },
      ],
    },
  ];
  // Joins the groups into one flat list. A group left without entries is skipped with its heading,
  // and a separator goes in only when something stands before it, so none comes first and no two
  // meet. A member with no invite or managing rights gets a heading, five entries, a separator and
  // Leave hub: eight items.
  const out: MenuItem[] = [];
  for (const group of groups) {
    const items = group.items.filter((item): item is MenuItem => !!item);
    if (items.length === 0) continue;
    if (out.length > 0) out.push({ type: 'separator' });
    if (group.heading) out.push({ type: 'label', label: group.heading });
    out.push(...items);
  }
  return out;
}

/** Whether some channel of the hub lists "createInvite" in its own permissions. */
export function canInviteToHub(hubId: string): boolean {
  // One such channel is enough, and a channel without a permission list counts as not allowing it.
  // The store is read once, without subscribing, so this can be called outside a render.
  return useWorkspace.getState().channels.some((c) => c.serverId === hubId && (c.myPermissions ?? []).includes('createInvite'));
}

/**
 * The whole banner is the trigger of the menu. The look comes from the hub record alone, while the
 * entries are put together separately by the items function.
 */
export const HubHeader = memo(function HubHeader({ server }: { server: HeaderHub }) {
  const coarse = useCoarsePointer();
  const [open, setOpen] = useState(false);
  const level = typeof server.boostLevel === 'number' ? server.boostLevel : 0;
  const boosts = typeof server.boosts === 'number' ? server.boosts : 0;
  // A hub gets the tall form through a banner image or from level 2 on. Without an image the tall
  // form still goes through bannerBackground, with the banner's hue or else the hub's; the low
  // form is a gradient made from the accent.
  const tall = !!server.bannerUrl || level >= 2;
  const accent = hubAccent(server);
  const background = tall
    ? bannerBackground(server.bannerUrl, server.bannerHue ?? server.hue, 260)
    : `radial-gradient(circle at top left, color-mix(in srgb, ${accent} 55%, black), color-mix(in srgb, ${accent} 18%, color-mix(in srgb, var(--sidebar) 70%, transparent)))`;
  // A function, not a list, so that user, permissions and invites are read from the stores when it
  // is called and the header need not subscribe to them.
  const items = () => hubHeaderMenuItems(server, { me: useWorkspace.getState().currentUserId, coarse, canInvite: canInviteToHub(server.id) });
  const progress = sparkProgress(level, boosts);

  // The streamer mark takes the place of the plain verified one, so a hub with both shows a single
  // mark by its name. The progress share becomes a width, 0.4 giving 40%, and is hidden from
  // screen readers, for which the button's label names the hub.
  return (
    <DropdownMenu
      items={items}
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="center"
      className="tw-hub-menu"
      trigger={
        <button
          type="button"
          className={cx('tw-hub-header', tall && 'tw-hub-header-tall', !server.bannerUrl && 'tw-hub-header-plain', open && 'tw-hub-header-open')}
          style={{ background, '--tw-hub-accent': accent } as CSSProperties}
          aria-label={`${server.name} hub menu`}
        >
          <span className="tw-hub-header-shade" aria-hidden="true" />
          <span className="tw-hub-header-top">
            <span className="tw-hub-header-chip">
              <Sparkles size={12} aria-hidden />
              {` ${boosts} · L${level}`}
            </span>
            {server.streamerVerified ? <OfficialStreamerBadge since={server.streamerVerified} /> : null}
            <span className="tw-hub-header-chevron" aria-hidden="true">
              <ChevronDown size={16} />
            </span>
          </span>
          <span className="tw-hub-header-main">
            <span className="tw-hub-header-avatar" translate="no">
              <Avatar name={server.name} hue={server.hue ?? 250} src={server.iconUrl} size={40} shape="squircle" />
            </span>
            <span className="tw-hub-header-text">
              <span className="tw-hub-header-name">
                <span className="tw-hub-header-title" translate="no">
                  {server.name}
                </span>
                {server.streamerVerified ? (
                  <OfficialStreamerIcon size={17} />
                ) : server.verified ? (
                  <BadgeCheck size={16} className="tw-hub-header-verified" aria-label="Verified" />
                ) : null}
              </span>
              <span className="tw-hub-header-counts">
                <span className="tw-hub-header-dot" aria-hidden="true" />
                <span>
                  <HubOnlineCount server={server} /> online
                </span>
                <span aria-hidden="true">·</span>
                <span>{countWithNoun(server.memberCount, 'member', 'members')}</span>
              </span>
            </span>
            {server.official ? <span className="tw-hub-header-official">Official</span> : null}
          </span>
          <span className="tw-hub-header-progress" aria-hidden="true">
            <span style={{ width: `${progress * 100}%` }} />
          </span>
        </button>
      }
    />
  );
});

/** The official streamer's mark: a broadcast sign around a red check disc. Decorative. */
export function OfficialStreamerIcon({ size = 16, className }: { size?: number; className?: string }) {
  // Ids are shared by the whole page, so each icon needs its own or one could paint with another's
  // gradient. Characters that useId may add, such as colons, are removed because the id is also
  // used inside url(#…).
  const gradient = `tw-streamer-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ff5470" />
          <stop offset="1" stopColor="#c8102e" />
        </linearGradient>
      </defs>
      <g fill="none" stroke="#ff5470" strokeWidth="1.6" strokeLinecap="round" opacity="0.85">
        <path d="M4.6 7.4a8 8 0 0 0 0 9.2" />
        <path d="M19.4 7.4a8 8 0 0 1 0 9.2" />
      </g>
      <circle cx="12" cy="12" r="6.6" fill={`url(#${gradient})`} stroke="#fff" strokeWidth="1.3" />
      <path d="m9.1 12.2 2 2 3.9-4.2" fill="none" stroke="#fff" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The shared date form of the badge's tooltip. */
function formatDate(value: string): string {
  // Text that cannot be read as a date is shown as it came, since formatting NaN would throw.
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return value;
  try {
    return new Intl.DateTimeFormat(resolveLocale(useSettings.getState().locale), { dateStyle: 'medium' }).format(time);
  } catch {
    // Intl throws for a locale tag it does not accept; the date then appears in JavaScript's fixed
    // English form. The time is known to be finite here.
    return new Date(time).toDateString();
  }
}

/** The pill of an official streamer's hub; nothing without `since`. */
export function OfficialStreamerBadge({ since, className, compact = false }: { since?: string | null; className?: string; compact?: boolean }) {
  // An empty text counts as missing too, just as in the header's own check.
  if (!since) return null;
  // The compact form drops only the words; the icon and the tooltip with the date stay.
  return (
    <Tooltip content={`Verified by Tarnlow as an official streamer's hub · since ${formatDate(since)}`}>
      <span className={cx('tw-streamer-badge', className)}>
        <span className="tw-streamer-badge-icon">
          <span className="tw-streamer-badge-pulse" aria-hidden="true" />
          <OfficialStreamerIcon size={14} />
        </span>
        {compact ? null : <span className="tw-streamer-badge-text">Official streamer</span>}
      </span>
    </Tooltip>
  );
}
