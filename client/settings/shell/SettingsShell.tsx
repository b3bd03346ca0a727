// The full-window frame of the user's own settings: a top bar with the title (or a header node), the search
// box and the close button; on wide windows a dock of section buttons down the left; a home page of cards;
// and the content column of the chosen section with its "On this page" index. The frame knows nothing of
// particular sections: it is handed groups of items and a way to turn an id into an address. The section
// shown is entirely the `active` input (the address). Escape closes it unless a dialog is open.
import { AnimatePresence, m } from 'motion/react';
import { ChevronLeft, LayoutGrid, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useIsMobileLayout } from '../../lib/native/platform';
import { Link } from '../../lib/router';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import { SETTINGS_GROUP_COLORS, SettingsSectionContext, type SettingsSectionValue } from '../kit/section-context';
import { SettingsSearch } from '../search/SettingsSearch';
import { SettingsHome } from './SettingsHome';
import { SettingsPageIndex } from './SettingsPageIndex';
import { flattenSettingsGroups, settingsGroupColor, type SettingsGroup } from './settings-model';
import './settings-shell.css';

export interface SettingsShellProps {
  groups: readonly SettingsGroup[];
  active: string;
  hrefFor: (id: string) => string;
  onClose: () => void;
  children?: ReactNode;
  /** Shown at the left of the top bar in place of the title. */
  header?: ReactNode;
  /** Shown under the home page's cards. */
  footer?: ReactNode;
  title?: string;
  /** A content column up to 1320 px instead of 860 px, and no "On this page" index. */
  wide?: boolean;
  home?: string;
  homeHref?: string;
  /** Pinned to the bottom of the dock. */
  dockFooter?: ReactNode;
}

const FIRST_COLOR = SETTINGS_GROUP_COLORS[0];

export function SettingsShell({
  groups,
  active,
  hrefFor,
  onClose,
  children,
  header,
  footer,
  title = 'Settings',
  wide = false,
  home,
  homeHref,
  dockFooter,
}: SettingsShellProps) {
  const narrow = useIsMobileLayout();
  const items = useMemo(() => flattenSettingsGroups(groups), [groups]);
  const activeItem = items.find((item) => item.id === active);
  const atHome = home !== undefined && active === home;
  const homeAddress = homeHref ?? (home !== undefined ? hrefFor(home) : undefined);
  const color = activeItem?.color ?? FIRST_COLOR;
  const section = useMemo<SettingsSectionValue>(
    () => ({ icon: activeItem?.icon, color: activeItem?.color ?? FIRST_COLOR, group: activeItem?.group }),
    [activeItem?.icon, activeItem?.color, activeItem?.group],
  );

  const pane = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    pane.current?.scrollTo?.({ top: 0 });
  }, [active]);

  // Escape anywhere closes the settings, unless a dialog is open: it takes the key for itself. A dialog that
  // closes on this very key may already be gone from the page when the key reaches the window, so a key
  // already handled (marked as such) counts as taken too.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.querySelector('[role="dialog"]')) return;
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  const titleNode = <span className="tw-settings-shell-title">{title}</span>;
  const left =
    narrow && home !== undefined && !atHome && homeAddress ? (
      <Link href={homeAddress} className="tw-btn tw-btn-ghost tw-btn-sm tw-settings-shell-back">
        <ChevronLeft size={16} aria-hidden="true" />
        {title}
      </Link>
    ) : (
      (header ?? titleNode)
    );

  return (
    <m.div
      className="tw-settings-shell"
      style={{ '--tw-settings-color': color } as CSSProperties}
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22 }}
    >
      <header className="tw-settings-topbar">
        <div className="tw-settings-topbar-left">{left}</div>
        {narrow ? null : <SettingsSearch items={items} hrefFor={hrefFor} className="tw-settings-topbar-search" />}
        <div className="tw-settings-topbar-right">
          <Tooltip content="Close (Esc)" side="bottom">
            <button type="button" className="tw-settings-close" aria-label="Close settings" onClick={onClose}>
              <X size={20} aria-hidden="true" />
            </button>
          </Tooltip>
        </div>
      </header>
      <div className="tw-settings-body">
        {narrow ? null : (
          <nav className="tw-settings-dock" aria-label={title}>
            <div className="tw-settings-dock-scroll">
              {home !== undefined && homeAddress ? (
                <Tooltip content="Overview" side="right">
                  <Link
                    href={homeAddress}
                    className={cx('tw-settings-dock-button', atHome && 'tw-settings-dock-button-current')}
                    style={{ '--tw-settings-item-color': FIRST_COLOR } as CSSProperties}
                    aria-label="Overview"
                    aria-current={atHome ? 'page' : undefined}
                  >
                    {atHome ? <m.span layoutId="tw-settings-dock-marker" className="tw-settings-dock-marker" /> : null}
                    <LayoutGrid size={20} aria-hidden="true" />
                  </Link>
                </Tooltip>
              ) : null}
              {groups.map((group, index) => (
                <div key={`${index}-${group.label ?? ''}`} className="tw-settings-dock-group" role="group" aria-label={group.label ?? 'More'}>
                  <span className="tw-settings-dock-stripe" style={{ background: settingsGroupColor(index) }} aria-hidden="true" />
                  {items
                    .filter((item) => group.items.some((own) => own.id === item.id))
                    .map((item) => {
                      const Icon = item.icon;
                      const current = !atHome && item.id === active;
                      return (
                        <Tooltip
                          key={item.id}
                          content={
                            item.group ? (
                              <span>
                                <span>{item.label}</span> · <span>{item.group}</span>
                              </span>
                            ) : (
                              item.label
                            )
                          }
                          side="right"
                        >
                          <Link
                            href={hrefFor(item.id)}
                            className={cx('tw-settings-dock-button', current && 'tw-settings-dock-button-current')}
                            style={{ '--tw-settings-item-color': item.color } as CSSProperties}
                            aria-label={item.label}
                            aria-current={current ? 'page' : undefined}
                          >
                            {current ? <m.span layoutId="tw-settings-dock-marker" className="tw-settings-dock-marker" /> : null}
                            {Icon ? <Icon size={20} aria-hidden="true" /> : <span className="tw-settings-dock-dot" aria-hidden="true" />}
                            {item.badge ? <span className="tw-settings-dock-badge">{item.badge}</span> : null}
                          </Link>
                        </Tooltip>
                      );
                    })}
                </div>
              ))}
            </div>
            {dockFooter ? <div className="tw-settings-dock-footer">{dockFooter}</div> : null}
          </nav>
        )}
        <div ref={pane} className="tw-settings-pane">
          <AnimatePresence mode="wait" initial={false}>
            <m.div
              key={atHome ? '\u0000home' : active}
              className="tw-settings-pane-inner"
              initial={{ opacity: 0, y: 6 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -6 }}
              transition={{ duration: 0.18 }}
            >
              {atHome ? (
                <SettingsHome title={title} groups={groups} items={items} hrefFor={hrefFor} footer={footer} search={narrow} />
              ) : (
                <>
                  <div ref={column} className={cx('tw-settings-column', wide && 'tw-settings-column-wide')}>
                    <SettingsSectionContext.Provider value={section}>{children}</SettingsSectionContext.Provider>
                  </div>
                  {wide ? null : <SettingsPageIndex pane={pane} content={column} />}
                </>
              )}
            </m.div>
          </AnimatePresence>
        </div>
      </div>
    </m.div>
  );
}
