// The frame of every Hub Studio page: the header with the hub being edited, the department tabs, the section
// pills of the current department and the scrolling page area (the studio home for "home"). Escape, the close
// button, a tab, a pill or a tile first ask when the page has unsaved edits.
import { m } from 'motion/react';
import { Sparkles, Users, X } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Link, navigate } from '../../lib/router';
import type { Server } from '../../lib/workspace/records';
import { UnsavedEditsContext, useUnsavedEditsTracker } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { bannerBackground } from '../../ui/image-sizes';
import { formatCount } from '../../ui/nav/marks';
import { Tooltip } from '../../ui/Tooltip';
import type { SectionEntry, SectionGroup } from './sections';
import { leaveGuarded } from './studio-guard';
import { StudioHome } from './StudioHome';
import './studio.css';

export interface HubStudioShellProps {
  server: Server;
  /** The departments the user may open, plus the unlabelled group of "delete" when open to them. */
  groups: SectionGroup[];
  active: string;
  hrefFor: (id: string) => string;
  onClose: () => void;
  wide?: boolean;
  page?: ReactNode;
}

/** The studio's accent: the hub's theme colour, else one from its hue. */
export function hubStudioColor(server: Pick<Server, 'themeColor' | 'hue'>): string {
  return server.themeColor || `hsl(${server.hue ?? 250} 72% 62%)`;
}

/** Scrolls a row of links so that its current one is in view. */
function revealCurrent(row: HTMLElement | null): void {
  const current = row?.querySelector<HTMLElement>('[aria-current="page"]');
  if (!row || !current) return;
  const box = row.getBoundingClientRect();
  const rect = current.getBoundingClientRect();
  if (rect.left < box.left) row.scrollLeft -= box.left - rect.left + 16;
  else if (rect.right > box.right) row.scrollLeft += rect.right - box.right + 16;
}

const plainClick = (event: MouseEvent) => event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;

export function HubStudioShell({ server, groups, active, hrefFor, onClose, wide = false, page }: HubStudioShellProps) {
  const { value: unsavedValue, isUnsaved } = useUnsavedEditsTracker();
  const departments = groups.filter((group) => group.label);
  const extras = groups.filter((group) => !group.label).flatMap((group) => group.items);
  const activeDepartment = departments.find((group) => group.items.some((item) => item.id === active));
  const accent = hubStudioColor(server);

  const close = useCallback(() => leaveGuarded(isUnsaved(), onClose), [isUnsaved, onClose]);
  const go = useCallback((href: string) => leaveGuarded(isUnsaved(), () => navigate(href)), [isUnsaved]);
  // A link of the studio leaves the page as links do, but asks first while the page holds unsaved edits.
  const guardLink = useCallback(
    (href: string) => (event: MouseEvent<HTMLAnchorElement>) => {
      if (!plainClick(event) || !isUnsaved()) return;
      event.preventDefault();
      go(href);
    },
    [go, isUnsaved],
  );

  const tabsRow = useRef<HTMLElement>(null);
  const pillsRow = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    revealCurrent(tabsRow.current);
    revealCurrent(pillsRow.current);
  }, [active]);

  // Escape anywhere closes the studio, unless a dialog is open (it takes the key for itself). A dialog that
  // closes on this very key may already be gone when the key reaches the window, so a key already handled
  // counts as taken too.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[role="dialog"]')) return;
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  const tab = (key: string, href: string, label: string, current: boolean, options: { icon?: SectionEntry['icon']; danger?: boolean } = {}) => {
    const Icon = options.icon;
    return (
      <Link
        key={key}
        href={href}
        onClick={guardLink(href)}
        className={cx('tw-studio-tab', current && 'tw-studio-tab-current', options.danger && !current && 'tw-studio-tab-danger')}
        aria-current={current ? 'page' : undefined}
      >
        {Icon ? <Icon size={16} aria-hidden="true" /> : null}
        <span>{label}</span>
        {current ? <m.span layoutId="tw-studio-tab-bar" className="tw-studio-tab-bar" transition={{ type: 'spring', stiffness: 500, damping: 40 }} /> : null}
      </Link>
    );
  };

  const pills = activeDepartment && activeDepartment.items.length > 1 ? activeDepartment : null;

  return (
    <div className="tw-studio" style={{ '--tw-studio-accent': accent } as CSSProperties}>
      <header className="tw-studio-header">
        <div className="tw-studio-header-backdrop" aria-hidden="true" style={{ background: bannerBackground(server.bannerUrl, server.bannerHue ?? server.hue, 900) }} />
        <div className="tw-studio-header-veil" aria-hidden="true" />
        <div className="tw-studio-header-row">
          <Avatar name={server.name} hue={server.hue} src={server.iconUrl} size={48} shape="squircle" />
          <div className="tw-studio-header-text">
            <div className="tw-studio-eyebrow">Hub Studio</div>
            <h1 className="tw-studio-title" translate="no">
              {server.name}
            </h1>
          </div>
          <div className="tw-studio-header-chips">
            <span className="tw-studio-chip">
              <Sparkles size={14} aria-hidden="true" />
              {`Level ${server.boostLevel ?? 0}`}
            </span>
            <span className="tw-studio-chip">
              <Users size={14} aria-hidden="true" />
              {formatCount(server.memberCount)}
            </span>
          </div>
          <Tooltip content="Back to the hub (Esc)">
            <button type="button" className="tw-studio-close" aria-label="Close the studio" onClick={close}>
              <X size={20} aria-hidden="true" />
            </button>
          </Tooltip>
        </div>
        <nav ref={tabsRow} className="tw-studio-tabs" aria-label="Departments">
          {tab('home', hrefFor('home'), 'Studio', active === 'home')}
          {departments.map((group) =>
            tab(group.label!, hrefFor(group.items[0].id), group.label!, group === activeDepartment, { icon: group.items[0].icon }),
          )}
          {extras.map((item) => tab(item.id, hrefFor(item.id), item.label, item.id === active, { icon: item.icon, danger: item.danger }))}
        </nav>
        {pills ? (
          <nav ref={pillsRow} className="tw-studio-pills" aria-label={pills.label}>
            {pills.items.map((item) => {
              const Icon = item.icon;
              const current = item.id === active;
              return (
                <Link
                  key={item.id}
                  href={hrefFor(item.id)}
                  onClick={guardLink(hrefFor(item.id))}
                  className={cx('tw-studio-pill', current && 'tw-studio-pill-current')}
                  aria-current={current ? 'page' : undefined}
                >
                  <Icon size={14} aria-hidden="true" />
                  <span>{item.label}</span>
                  {item.badge ? <span className="tw-studio-pill-badge">{item.badge}</span> : null}
                </Link>
              );
            })}
          </nav>
        ) : null}
      </header>
      <div className="tw-studio-scroll">
        <UnsavedEditsContext.Provider value={unsavedValue}>
          <m.div
            key={active}
            className={cx('tw-studio-page', wide && 'tw-studio-page-wide')}
            initial={{ opacity: 0, y: 10 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.2 }}
          >
            {active === 'home' ? <StudioHome server={server} departments={departments} hrefFor={hrefFor} onOpen={(id) => go(hrefFor(id))} /> : page}
          </m.div>
        </UnsavedEditsContext.Provider>
      </div>
    </div>
  );
}
