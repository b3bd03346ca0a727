// The home page of a settings frame: per group a heading in the group's colour and a grid of cards, one per
// section, each a link with its icon, label, description and live summary; the frame's footer follows. On
// narrow windows the search box comes first.
import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { Link } from '../../lib/router';
import { SettingsSearch } from '../search/SettingsSearch';
import { settingsGroupColor, type FlatSettingsItem, type SettingsGroup } from './settings-model';

/**
 * The groups decide which cards appear and in what order, while the flat items decide what each
 * card shows. Both are expected to describe the same sections, since a card finds its flat item by
 * id.
 */
export interface SettingsHomeProps {
  title: string;
  groups: readonly SettingsGroup[];
  items: readonly FlatSettingsItem[];
  /**
   * Called for each card here and also handed to the search box, so a section has the same address
   * whichever way it is reached.
   */
  hrefFor: (id: string) => string;
  footer?: ReactNode;
  /** Draw the search box at the top (narrow windows, where the top bar has none). */
  search: boolean;
}

/**
 * Walks the groups, not the flat list, so headings and card order come from the group data. The
 * search box receives the whole flat list and is not limited to one group.
 */
export function SettingsHome({ title, groups, items, hrefFor, footer, search }: SettingsHomeProps) {
  // Built once per render so each card is a single lookup. If two items shared an id, the later
  // one would win and both cards would show it.
  const byId = new Map(items.map((item) => [item.id, item]));
  return (
    <div className="tw-settings-home">
      <h1 className="tw-sr-only">{title}</h1>
      {search ? <SettingsSearch items={items} hrefFor={hrefFor} className="tw-settings-home-search" /> : null}
      {groups.map((group, index) => {
        // Taken from the position because a label may be missing or repeated. The section names
        // itself through this id, so it is used only when the heading is drawn.
        const headingId = `tw-settings-home-group-${index}`;
        return (
          <section
            key={`${index}-${group.label ?? ''}`}
            className="tw-settings-home-group"
            aria-labelledby={group.label ? headingId : undefined}
            aria-label={group.label ? undefined : 'More'}
          >
            {group.label ? (
              <h2 id={headingId} className="tw-settings-home-heading" style={{ '--tw-settings-item-color': settingsGroupColor(index) } as CSSProperties}>
                <span className="tw-settings-home-heading-dot" aria-hidden="true" />
                {group.label}
              </h2>
            ) : null}
            <div className="tw-settings-home-grid">
              {group.items.map((own) => {
                // An id absent from the flat list still gets a card, built from the group's own
                // entry with the colour of the group's position. The second group, index 1, takes
                // the second palette colour.
                const item = byId.get(own.id) ?? { ...own, color: settingsGroupColor(index) };
                // Undefined for an item without an icon, in which case a plain dot fills the
                // place.
                const Icon = item.icon;
                return (
                  <Link
                    key={item.id}
                    href={hrefFor(item.id)}
                    className="tw-settings-home-card"
                    data-danger={item.danger ? '' : undefined}
                    style={{ '--tw-settings-item-color': item.color } as CSSProperties}
                  >
                    <span className="tw-settings-home-card-top">
                      <span className="tw-settings-home-card-icon" aria-hidden="true">
                        {Icon ? <Icon size={20} /> : <span className="tw-settings-dock-dot" />}
                      </span>
                      <span className="tw-settings-home-card-label">{item.label}</span>
                      {item.badge ? <span className="tw-settings-home-card-badge">{item.badge}</span> : null}
                      <ChevronRight className="tw-settings-home-card-chevron" size={16} aria-hidden="true" />
                    </span>
                    {item.about ? <span className="tw-settings-home-card-about">{item.about}</span> : null}
                    {item.summary ? (
                      <span className="tw-settings-home-card-summary">
                        <span className="tw-settings-home-card-summary-dot" aria-hidden="true" />
                        {item.summary}
                      </span>
                    ) : null}
                  </Link>
                );
              })}
            </div>
          </section>
        );
      })}
      {footer}
    </div>
  );
}
