// The studio section of a hub's bans: searchable by username, each with "Revoke Ban", which lifts it at once
// (the cache puts the ban back, with the service's text, when the service refuses).
import { useState } from 'react';
import { ListLoadFailed } from '../../admin';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { useUsersById } from '../../lib/workspace';
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { SearchInput } from '../../ui/Input';
import { relativeTime } from '../shared/relative-time';
import { SectionLoading } from '../shared/SectionLoading';
import './bans.css';

/**
 * The fields this section reads from a cached ban. The cached list is cast to this type and not
 * checked, so a changed field name in the cache would not be caught by the compiler. The userId
 * doubles as the React key, so the list relies on one ban per user.
 */
export interface Ban {
  userId: string;
  username: string;
  hue?: number;
  /**
   * Null or absent renders as nothing; the "by" part of the line still follows.
   */
  reason?: string | null;
  /**
   * Resolved to a display name through the workspace's users; an id not found there reads "a
   * moderator".
   */
  moderatorId: string;
  bannedAt: string;
}

export function BansSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  // The failure flag belongs to the bans list alone. In the render it is tested before the empty
  // case, so a failed load shows the failure notice and not "No bans".
  const failed = useHubAdminListFailed(server.id, 'bans');
  const users = useUsersById();
  const [search, setSearch] = useState('');
  // Until the hub's entry is in the cache there is nothing to count or list. This return has to
  // stay below the hooks, since React needs the same hooks called in the same order on each
  // render.
  if (!entry) return <SectionLoading />;
  const bans = entry.bans as Ban[];
  const needle = search.toLowerCase();
  // With no search text the cached array is used as it is. The header counts bans and not shown,
  // so its figure stays put while the list narrows.
  const shown = needle ? bans.filter((ban) => (ban.username ?? '').includes(needle)) : bans;
  return (
    <div className="tw-bans">
      <SettingsPageHeader title="Hub Ban List" description={`${bans.length} bans. Bans are by account; unbanning allows them to rejoin with an invite.`} />
      <SearchInput value={search} onChange={(event) => setSearch(event.target.value)} placeholder="Search bans by username" aria-label="Search bans by username" />
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : shown.length === 0 ? (
        <EmptyState compact illustration="moderation" title="No bans" description="Your community is behaving. Nice!" />
      ) : (
        <ul className="tw-mod-rows">
          {shown.map((ban) => (
            <li key={ban.userId} className="tw-mod-row" data-user-id={ban.userId}>
              <Avatar name={ban.username} hue={ban.hue} size={36} />
              <div className="tw-mod-row-text">
                <strong translate="no">{ban.username}</strong>
                <span className="tw-mod-row-meta">
                  <span translate="no">{ban.reason}</span> · by <span translate="no">{users[ban.moderatorId]?.displayName ?? 'a moderator'}</span> ·{' '}
                  {relativeTime(ban.bannedAt)}
                </span>
              </div>
              <Button variant="secondary" size="sm" onClick={() => void useHubAdmin.getState().unban(server.id, ban.userId)}>
                Revoke Ban
              </Button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
