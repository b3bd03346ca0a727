// The Lumo page's reading cards: the comparison of the three levels, what stays free, and the history.
import { Check, History } from 'lucide-react';
import { Fragment } from 'react';
import { formatDate } from '../../lib/format/format';
import { LUMO_HISTORY_LABELS } from '../../lib/frame';
import { LUMO_ALWAYS_FREE, LUMO_PERK_GROUPS, LUMO_PERK_ROWS, LUMO_TIER_NAMES } from '../../lib/membership';
import { SettingsCard } from '../../settings';
import { perkCell } from '../../ui/perk-cell';
import type { LumoHistoryEntry, LumoTier } from './lumo-status';

/**
 * Keys read from each perk row, in the order the cells are laid out. The header cells are written
 * by hand as Free, Lumo Glow, Lumo, and the group heading spans 4 (the feature column plus these
 * three), so a new column has to be added in all three places or the cells slip out from under
 * their headings.
 */
const COLUMNS = ['free', 'glow', 'lumo'] as const;

/**
 * Rows are gathered under their group by matching row.group to group.id, and keep the order of
 * LUMO_PERK_ROWS inside it. A row whose group has no entry in LUMO_PERK_GROUPS is not drawn.
 */
export function PerkComparison({ tier }: { tier: LumoTier | null }) {
  // Gives undefined rather than 'false' because React then leaves data-mine off the cell. With
  // tier 'glow', the Lumo Glow heading and the glow cell of each row get data-mine="true" and the
  // rest get nothing; a null tier marks no column, and the free column stays plain whatever the
  // tier.
  const marked = (column: (typeof COLUMNS)[number]) => (column !== 'free' && column === tier ? 'true' : undefined);
  return (
    <SettingsCard title="What Lumo includes" description="Lumo Glow is the light one; Lumo has everything.">
      <div className="tw-lumo-compare-scroll">
        <table className="tw-lumo-compare">
          <thead>
            <tr>
              <th scope="col">Feature</th>
              <th scope="col">Free</th>
              <th scope="col" data-mine={marked('glow')}>
                Lumo Glow
              </th>
              <th scope="col" data-mine={marked('lumo')} className="tw-lumo-compare-top">
                <span className="lumo-text">Lumo</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {LUMO_PERK_GROUPS.map((group) => (
              <Fragment key={group.id}>
                <tr className="tw-lumo-compare-group">
                  <th scope="rowgroup" colSpan={4}>
                    {group.title} · {group.about}
                  </th>
                </tr>
                {LUMO_PERK_ROWS.filter((row) => row.group === group.id).map((row) => (
                  <tr key={row.key}>
                    <th scope="row">
                      <span className="tw-lumo-compare-title">{row.title}</span>
                      <span className="tw-lumo-compare-about">{row.about}</span>
                    </th>
                    {COLUMNS.map((column) => (
                      <td key={column} data-mine={marked(column)}>
                        {perkCell(row[column])}
                      </td>
                    ))}
                  </tr>
                ))}
              </Fragment>
            ))}
          </tbody>
        </table>
      </div>
    </SettingsCard>
  );
}

/**
 * Takes no props, so the list is the same with or without a membership. The text of a line doubles
 * as its key, which means two lines must not read alike.
 */
export function AlwaysFreeCard() {
  return (
    <SettingsCard title="Always free, for everyone" description="None of this will ever need Lumo.">
      <ul className="tw-lumo-free-list">
        {LUMO_ALWAYS_FREE.map((line) => (
          <li key={line}>
            <Check size={16} aria-hidden="true" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </SettingsCard>
  );
}

/**
 * Entries appear in the order given; nothing is sorted here. The key joins the time with the
 * position, so two entries stamped with the same moment stay distinct. A kind or tier without a
 * label is shown as its raw value instead of a blank, and a missing tier or end date drops that
 * part of the sentence.
 */
export function LumoHistoryCard({ history }: { history: readonly LumoHistoryEntry[] }) {
  return (
    <SettingsCard
      title={
        <span className="tw-lumo-history-title">
          <History size={16} aria-hidden="true" />
          History
        </span>
      }
    >
      <ul className="tw-lumo-history">
        {history.map((entry, at) => (
          <li key={`${entry.at}-${at}`}>
            <span>
              <span>{LUMO_HISTORY_LABELS[entry.kind] ?? entry.kind}</span>
              {entry.tier ? <span> · {LUMO_TIER_NAMES[entry.tier] ?? entry.tier}</span> : null}
              {entry.until ? <span> · until {formatDate(entry.until)}</span> : null}
            </span>
            <time dateTime={entry.at}>{formatDate(entry.at)}</time>
          </li>
        ))}
      </ul>
    </SettingsCard>
  );
}
