// A person's tastes by category as the viewer sees them: the entries the viewer shares are highlighted with a
// check mark; the compact form shows only those, under "In common", and nothing when none is shared.
import { Check, Gamepad2, Music, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { TASTE_CATEGORIES, tastesOf, type TasteCategory } from '../../lib/profile-services';
import { useSharedTastes } from '../../lib/social-services';
import type { User } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace';
import { cx } from '../../ui/cx';
import './profile-view.css';

/**
 * A Record over TasteCategory, so a category added to that type does not compile until it has an
 * icon here.
 */
const ICONS: Record<TasteCategory, typeof Gamepad2> = { games: Gamepad2, music: Music, topics: Sparkles };

export interface TastesSectionProps {
  /**
   * The interests are unknown because nothing here relies on their shape; tastesOf turns them into
   * lists, or into nothing when there is nothing usable.
   */
  user: Pick<User, 'id'> & { interests?: unknown };
  compact?: boolean;
  themed?: boolean;
}

export function TastesSection({ user, compact = false, themed = false }: TastesSectionProps): ReactNode {
  const tastes = tastesOf(user);
  const { common, count } = useSharedTastes(user);
  const self = useWorkspace((s) => s.currentUserId === user.id);
  // This comes after the three hooks, so they run in the same order on every render. Empty lists
  // do not stop the full form, which then shows its heading alone.
  if (!tastes || (compact && count === 0)) return null;
  return (
    <section className={cx('tw-tastes', compact && 'tw-tastes-compact', themed && 'tw-tastes-themed')}>
      <div className="tw-tastes-head">
        <h3 className="tw-tastes-title">{compact ? 'In common' : 'Tastes'}</h3>
        {!compact && !self && count > 0 ? <span className="tw-tastes-common">{`${count} in common`}</span> : null}
      </div>
      {TASTE_CATEGORIES.map(({ key, label }) => {
        // The entry is lower-cased before the lookup, so case does not matter: "chess" here
        // matches a viewer's "Chess". The chip still shows the entry as its owner wrote it.
        const entries = (tastes[key] ?? []).filter((entry) => !compact || common[key].has(entry.toLowerCase()));
        // A category with no entries left gets no label or empty list, also when the compact
        // filter has removed them all.
        if (entries.length === 0) return null;
        const Icon = ICONS[key];
        return (
          <div key={key} className="tw-tastes-category">
            {compact ? null : (
              <div className="tw-tastes-category-label">
                <Icon size={13} aria-hidden="true" />
                {label}
              </div>
            )}
            <ul className="tw-tastes-chips" aria-label={label}>
              {entries.map((entry, at) => {
                // In the compact form this is true for each chip, since the filter above let only
                // shared entries through. The position in the key below keeps the same entry
                // listed twice from giving two equal keys.
                const shared = common[key].has(entry.toLowerCase());
                return (
                  <li key={`${entry}-${at}`} className={cx('tw-taste-chip', shared && 'tw-taste-chip-shared')}>
                    {compact ? <Icon size={12} aria-hidden="true" /> : null}
                    <span translate="no">{entry}</span>
                    {shared ? <Check size={12} aria-label="Shared" /> : null}
                  </li>
                );
              })}
            </ul>
          </div>
        );
      })}
    </section>
  );
}
