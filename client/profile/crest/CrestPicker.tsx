// The "Hub crest" card of one's profile settings: which of one's hubs' crests to wear beside one's name.
import { useState } from 'react';
import { crestTenure, wearCrest } from '../../lib/membership';
import type { Member, Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsCard } from '../../settings';
import { CrestGlyph } from '../../ui/crest';
import { cx } from '../../ui/cx';
import type { CrestDesign } from '../../config/crests';
import './crest-picker.css';

/**
 * Checks the shape at run time because the crest arrives as unknown. A missing crest, a non-object
 * or a serverId that is not a string gives null, and null is what marks the "No crest" tile as
 * pressed.
 */
function wornHubId(crest: unknown): string | null {
  return crest && typeof crest === 'object' && typeof (crest as { serverId?: unknown }).serverId === 'string' ? (crest as { serverId: string }).serverId : null;
}

/**
 * Both ids must match, since the member list can hold rows of several hubs and several people.
 * Without a signed-in user or a matching row the result is null, which goes on to crestTenure as
 * it is.
 */
function ownJoinedAt(members: readonly Member[], hubId: string, userId: string | undefined): string | null {
  if (!userId) return null;
  return members.find((m) => m.serverId === hubId && m.userId === userId)?.joinedAt ?? null;
}

export function CrestPicker() {
  const servers = useWorkspace((s) => s.servers);
  const members = useWorkspace((s) => s.members);
  const me = useWorkspace((s) => s.me);
  const [busy, setBusy] = useState(false);
  // The type guard narrows the hubs, so the tiles below can read hub.crest without a null check.
  // With no hub left, the hint replaces the whole group, the "No crest" tile included.
  const hubs = servers.filter((hub): hub is Server & { crest: CrestDesign } => !!hub.crest && typeof hub.crest === 'object');
  const worn = wornHubId(me?.crest);
  // Passing null takes the crest off. While the call runs busy disables the tiles, so a second
  // choice cannot overlap the first, and the finally block frees them on failure too. The pressed
  // tile is not set here: it follows me.crest in the store.
  const wear = async (hubId: string | null, name?: string) => {
    setBusy(true);
    try {
      await wearCrest(hubId, name);
    } finally {
      setBusy(false);
    }
  };
  return (
    <SettingsCard
      title="Hub crest"
      description="Wear the crest of one of your hubs next to your name, everywhere on Tarnlow. Its rim shows how long you've been in that hub."
    >
      {hubs.length === 0 ? (
        <p className="tw-crest-picker-empty">None of your hubs has a crest yet. Hubs make one at Spark Level 1 (Hub settings → Hub crest).</p>
      ) : (
        <div className="tw-crest-picker" role="group" aria-label="Hub crest">
          <button type="button" className={cx('tw-crest-tile', worn === null && 'tw-crest-tile-on')} aria-pressed={worn === null} disabled={busy} onClick={() => void wear(null)}>
            <span className="tw-crest-tile-none" aria-hidden="true" />
            <span className="tw-crest-tile-name">No crest</span>
          </button>
          {hubs.map((hub) => {
            const tenure = crestTenure(ownJoinedAt(members, hub.id, me?.id));
            // A motto of blanks trims to an empty string, so the tile shows the rank name without
            // a dangling separator and quotes.
            const motto = typeof hub.crest.motto === 'string' ? hub.crest.motto.trim() : '';
            const on = worn === hub.id;
            return (
              <button
                key={hub.id}
                type="button"
                className={cx('tw-crest-tile', on && 'tw-crest-tile-on')}
                aria-pressed={on}
                disabled={busy}
                onClick={() => void wear(hub.id, hub.name)}
              >
                <CrestGlyph crest={hub.crest} size={36} rank={tenure.rank.id} />
                <span className="tw-crest-tile-name" translate="no">
                  {hub.name}
                </span>
                <span className="tw-crest-tile-rank">
                  <span>{tenure.rank.name}</span>
                  {motto ? <span translate="no">{` · “${motto}”`}</span> : null}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </SettingsCard>
  );
}
