// The badges card of a profile page: the user's top staff badge, then each catalogue badge the catalogue
// knows, with its description and since when the user holds it. The award dates are fetched only while
// there is a catalogue badge to date, and an answer for an earlier user or list is dropped.
import { useEffect, useMemo, useState } from 'react';
import { BADGE_RARITY_LABELS, STAFF_BADGES } from '../../config/badges';
import { badgesApi } from '../../lib/endpoints';
import { isStaffBadge, topStaffBadge, useBadgeCatalog } from '../../lib/membership';
import type { User } from '../../lib/workspace/records';
import { badgeDate } from './badge-dates';
import { BadgeGlyph } from './BadgeGlyph';
import { badgeKeysOf, StaffBadgeGlyph } from './staff-badge';
import './profile-badges.css';

/**
 * The card's text is worked out afresh on each render from the user's keys and the catalogue
 * store; the one piece of local state is the award dates, which arrive later and add to rows
 * already on screen.
 */
export function BadgesPanel({ user }: { user: Pick<User, 'id' | 'badges'> }) {
  const byKey = useBadgeCatalog((s) => s.byKey);
  const keys = badgeKeysOf(user);
  const staff = topStaffBadge(keys);
  // Until the catalogue has loaded, byKey lacks the keys and this list is empty. The own-property
  // test keeps a key such as "constructor" from matching something inherited. A key held twice
  // stays twice, so it counts and draws twice.
  const known = keys.filter((key) => !isStaffBadge(key) && Object.hasOwn(byKey, key));
  // known is a new array on every render; joined to a string it compares by content, so the effect
  // below runs again when the keys change and not on each render.
  const knownList = known.join('\n');
  // The dates carry the user and list they were fetched for. The starting tag is empty and can
  // never equal datesFor, which always contains a line break.
  const [dates, setDates] = useState<{ for: string; at: ReadonlyMap<string, string> }>({ for: '', at: new Map() });
  const datesFor = `${user.id}\n${knownList}`;

  useEffect(() => {
    void useBadgeCatalog.getState().load();
  }, []);

  useEffect(() => {
    if (!knownList) return;
    let current = true;
    badgesApi.ofUser(user.id).then(
      (rows) => {
        // The cleanup clears this flag when the user or list changes or the card goes away, so a
        // late answer is ignored.
        if (!current) return;
        const at = new Map<string, string>();
        // An answer that is not a list counts as empty, rows without a text key and stamp are
        // skipped, and the last row of a repeated key wins.
        for (const row of Array.isArray(rows) ? rows : []) if (row && typeof row.key === 'string' && typeof row.awardedAt === 'string') at.set(row.key, row.awardedAt);
        setDates({ for: datesFor, at });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [user.id, knownList, datesFor]);

  // Comparing tags hides the old dates in the very render where the user changes, before any
  // effect has run.
  const awarded = useMemo(() => (dates.for === datesFor ? dates.at : new Map<string, string>()), [dates, datesFor]);
  if (!staff && known.length === 0) return null;
  const count = known.length + (staff ? 1 : 0);
  return (
    <section className="tw-badges-panel" aria-label={`Badges · ${count}`}>
      <h2>Badges · {count}</h2>
      <ul className="tw-badges-panel-list">
        {staff ? (
          <li className="tw-badges-panel-row">
            <StaffBadgeGlyph badge={staff} size={36} />
            <span className="tw-badges-panel-text">
              <strong>{STAFF_BADGES[staff].label}</strong>
              <span className="tw-badges-panel-muted">
                <span>{STAFF_BADGES[staff].blurb}</span> · verified by Tarnlow
              </span>
            </span>
          </li>
        ) : null}
        {known.map((key, at) => {
          const def = byKey[key];
          // badgeDate gives the empty text for a stamp it cannot parse, and the row then leaves
          // out its "since" part.
          const since = awarded.has(key) ? badgeDate(awarded.get(key)!, 'long') : '';
          return (
            <li key={`${key}-${at}`} className="tw-badges-panel-row" data-badge={key}>
              <BadgeGlyph def={def} size={36} />
              <span className="tw-badges-panel-text">
                <strong translate="no">{def.name}</strong>
                {def.description ? (
                  <span className="tw-badges-panel-muted" translate="no">
                    {def.description}
                  </span>
                ) : null}
                <span className="tw-badges-panel-muted">
                  {BADGE_RARITY_LABELS[def.rarity] ?? def.rarity}
                  {since ? (
                    <>
                      {' · since '}
                      <time translate="no">{since}</time>
                    </>
                  ) : null}
                </span>
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
