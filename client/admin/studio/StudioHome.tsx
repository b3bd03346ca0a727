// The studio home: a tile for every section the user may open, by department, each with its description
// line and, where the hub has one, a status chip; the way back to the hub at the foot.
import { ArrowRight } from 'lucide-react';
import type { MouseEvent } from 'react';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { cx } from '../../ui/cx';
import { hubCounts, sectionStatus } from './section-status';
import { SERVER_SETTINGS_DESCRIPTIONS, type SectionGroup } from './sections';

export interface StudioHomeProps {
  server: Server;
  /** The labelled departments, already reduced to what the user may open. */
  departments: SectionGroup[];
  hrefFor: (id: string) => string;
  /** Goes to a section (a new history entry). */
  onOpen: (id: string) => void;
}

export function StudioHome({ server, departments, hrefFor, onOpen }: StudioHomeProps) {
  // The chips follow the hub's roles and events as they change.
  const roles = useWorkspace((s) => hubCounts(server.id, s).roles);
  const events = useWorkspace((s) => hubCounts(server.id, s).events);
  const chipOf = sectionStatus(server, { roles, events });

  const open = (id: string) => (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    onOpen(id);
  };

  return (
    <div className="tw-studio-home">
      <h2 className="tw-studio-home-title">Your hub, piece by piece</h2>
      <p className="tw-studio-home-lead">Everything that makes the hub what it is. Pick a part to change it.</p>
      {departments.map((group) => (
        <section key={group.label} className="tw-studio-home-group" aria-labelledby={`tw-studio-dept-${group.label}`}>
          <h3 className="tw-studio-home-group-title" id={`tw-studio-dept-${group.label}`}>
            <span className="tw-studio-home-dot" aria-hidden="true" />
            {group.label}
          </h3>
          <div className="tw-studio-home-grid">
            {group.items.map((item) => {
              const Icon = item.icon;
              const chip = chipOf(item.id);
              const description = SERVER_SETTINGS_DESCRIPTIONS[item.id];
              return (
                <a key={item.id} href={hrefFor(item.id)} onClick={open(item.id)} className="tw-studio-tile" data-section={item.id}>
                  <span className="tw-studio-tile-icon" aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <span className="tw-studio-tile-main">
                    <span className="tw-studio-tile-head">
                      <span className="tw-studio-tile-label">{item.label}</span>
                      {chip ? (
                        <span className={cx('tw-studio-tile-chip', chip.on && 'tw-studio-tile-chip-on')} data-on={chip.on ? '' : undefined}>
                          {chip.text}
                        </span>
                      ) : null}
                    </span>
                    {description ? <span className="tw-studio-tile-description">{description}</span> : null}
                  </span>
                  <ArrowRight className="tw-studio-tile-arrow" size={16} aria-hidden="true" />
                </a>
              );
            })}
          </div>
        </section>
      ))}
      <div className="tw-studio-home-foot">
        <Link href={routes.server(server.id)} className="tw-studio-home-back">
          Back to the hub
        </Link>
      </div>
    </div>
  );
}
